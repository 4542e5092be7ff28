// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.
import type { View } from 'react-native';

export type WindowRect = (x: number, y: number, width: number, height: number) => void;

export interface WindowLayout {
  /** Where a view is in the window. */
  measureInWindow(view: View, done: WindowRect): void;
}
