// A browser rings a focused input with its own square outline, which cuts across the rounded
// fields and boxes of the kit; they show focus themselves (a field's border, the caret).
import type { TextStyle } from 'react-native';

// The platform's style type knows no "none"; the browser does.
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;
