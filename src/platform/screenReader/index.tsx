// TalkBack and an app's own dialogs. A dialog here is views in the screen's own window, and
// `aria-modal` / `accessibilityViewIsModal` mean something on iOS only (ViewAccessibility.js),
// so TalkBack would swipe past the dialog into the screen behind it and press its buttons: what
// lies beneath is taken out of its reach instead.
import React, { type ReactNode } from 'react';
import { AccessibilityInfo, View, type ViewProps } from 'react-native';

import { log } from '../console';

export function Covered({ hidden, ...props }: ViewProps & { hidden: boolean }): ReactNode {
  // Never flattened away: Fabric makes a native view only for a non-default value, and a
  // wrapper that came and went with each dialog would move the whole screen stack (and drop
  // its text field's focus) at every opening and closing.
  return (
    <View
      {...props}
      collapsable={false}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    />
  );
}

/**
 * Sends the view a "focused" accessibility event, which TalkBack follows with its own focus.
 * Fabric hands the event to the UI thread at once, while the commit that draws the dialog is
 * mounted only after the current task: sent from the effect, the event would reach a view not
 * yet in the window, which drops it. So it is sent a task later, behind that commit. Should
 * TalkBack not follow, the screen beneath is hidden all the same, so its next swipe lands in
 * the dialog.
 */
export function moveFocusTo(view: View): void {
  setTimeout(() => {
    try {
      AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
    } catch (e) {
      log(`screen reader focus not moved (${e instanceof Error ? e.message : String(e)})`);
    }
  }, 0);
}
