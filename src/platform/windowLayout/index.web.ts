import type { View } from 'react-native';

import type { WindowRect } from './contract';

export type { WindowRect } from './contract';

/**
 * Where a view is in the window, answered at once. react-native-web's measureInWindow waits for
 * a timer, which lands after the next frame: a popup opened from a tap would miss that frame.
 */
export function measureInWindow(view: View, done: WindowRect): void {
  const r = (view as unknown as Element).getBoundingClientRect();
  done(r.left, r.top, r.width, r.height);
}
