// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.
import type { ReactNode } from 'react';
import type { ScrollViewProps, ViewProps } from 'react-native';

export interface Keyboard {
  /** At the root: what the views below need to follow the keyboard. */
  KeyboardRoot(props: { children: ReactNode }): ReactNode;
  /** Scrolls the focused box above the keyboard, `bottomOffset` clear of it. */
  FormScrollView(props: ScrollViewProps & { bottomOffset?: number }): ReactNode;
  /** A layer whose content keeps out from under the keyboard. */
  KeyboardAvoidingArea(props: ViewProps): ReactNode;
}
