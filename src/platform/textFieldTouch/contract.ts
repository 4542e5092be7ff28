// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.
import type { GestureResponderEvent } from 'react-native';

export interface TextFieldTouch {
  /** Whether a touch began inside a text field (which then keeps it from the area around). */
  startsInTextField(e: GestureResponderEvent): boolean;
}
