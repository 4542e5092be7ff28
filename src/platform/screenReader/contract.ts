// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.
import type { ReactNode } from 'react';
import type { View, ViewProps } from 'react-native';

export interface ScreenReader {
  /**
   * A view whose content the screen reader skips while `hidden` (on the web, the keyboard's
   * focus too): what lies beneath an open dialog.
   */
  Covered(props: ViewProps & { hidden: boolean }): ReactNode;
  /** Moves the screen reader's focus onto the view (on the web, the keyboard's focus too). */
  moveFocusTo(view: View): void;
}
