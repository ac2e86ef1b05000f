// The device's network state for the online flag, over NetInfo (which also covers the web).
import NetInfo from '@react-native-community/netinfo';
import type { NetSource } from '../hooks/online';

export const netSource: NetSource = {
  fetch: () => NetInfo.fetch(),
  subscribe: (listener) => NetInfo.addEventListener(listener),
};
