// The hardware back button on the phone.
import { BackHandler } from 'react-native';
import type { BackPlatform } from './back.types';

export const back: BackPlatform = {
  hold(onBack) {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => sub.remove();
  },
  navigate(go) {
    go();
  },
};
