import type { View } from 'react-native';

import type { WindowRect } from './contract';

export type { WindowRect } from './contract';

/** Where a view is in the window; the platform answers after its next layout pass. */
export function measureInWindow(view: View, done: WindowRect): void {
  view.measureInWindow(done);
}
