import type { View } from 'react-native';

export type WindowRect = (x: number, y: number, width: number, height: number) => void;

/** Where a view is in the window; the platform answers after its next layout pass. */
export function measureInWindow(view: View, done: WindowRect): void {
  view.measureInWindow(done);
}
