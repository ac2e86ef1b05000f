// The style that takes a text input's own focus ring away where the platform draws one. The
// phone's inputs draw none, so there is nothing to take away here.
import type { TextStyle } from 'react-native';

export const NO_FOCUS_RING: TextStyle = {};
