// Tells the browser that nothing inside a fixed-size box changes the page around it, so a new
// text in it (a speed number, once a second) lays out and repaints that box alone instead of the
// whole form.
import type { ViewStyle } from 'react-native';

// react-native-web passes the CSS property through; React Native's style type does not name it.
export const containedBox = { contain: 'strict' } as ViewStyle;
