import type { View } from 'react-native';

import type { WindowRect } from './contracts';

export type { WindowRect } from './contracts';

/** Where a view is in the window; the platform answers after its next layout pass. */
export function measureInWindow(view: View, done: WindowRect): void {
  view.measureInWindow(done);
}
