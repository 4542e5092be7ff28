// TalkBack and an app's own dialogs. A dialog here is views in the screen's own window, and
// `aria-modal` / `accessibilityViewIsModal` mean something on iOS only (ViewAccessibility.js),
// so TalkBack would swipe past the dialog into the screen behind it and press its buttons: what
// lies beneath is taken out of its reach instead.
import React, { type ReactNode } from 'react';
import { AccessibilityInfo, View, type ViewProps } from 'react-native';

import { log } from './console';

export function Covered({ hidden, ...props }: ViewProps & { hidden: boolean }): ReactNode {
  return <View {...props} importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'} />;
}

/**
 * Sends the view a "focused" accessibility event, which TalkBack follows with its own focus:
 * Fabric's sendAccessibilityEventFromJS queues it behind the views of the commit before it
 * (call it after the view's commit, from an effect), and SurfaceMountingManager hands it to
 * View.sendAccessibilityEvent. Should TalkBack not follow, the screen beneath is hidden all the
 * same, so its next swipe lands in the dialog.
 */
export function moveFocusTo(view: View): void {
  try {
    AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
  } catch (e) {
    log(`screen reader focus not moved (${e instanceof Error ? e.message : String(e)})`);
  }
}
