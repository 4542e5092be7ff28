import { KeyboardController, KeyboardEvents } from 'react-native-keyboard-controller';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { VisibleArea } from './contract';
import { onRootHeightChange, rootViewHeight } from '../keyboard';

export type { VisibleArea } from './contract';

/**
 * What the keyboard and the system bars leave visible of the root view, read now, so that a
 * popup opened while the keyboard is already up is placed above it from its first frame. The
 * keyboard comes from the same source as the form's scrolling: with edge-to-edge the library
 * reports the keyboard's whole inset from the bottom of the screen (KeyboardAnimationCallback.kt,
 * getCurrentKeyboardHeight, with the navigation bar translucent), which covers the navigation
 * bar; without the keyboard the navigation bar itself is left out. The root view is the whole
 * screen (see keyboard/index.tsx), so the height the caller measured the window at is used only when
 * the root's has not been reported.
 */
export function visibleArea(windowHeight: number): VisibleArea {
  const bars = initialWindowMetrics?.insets ?? { top: 0, bottom: 0 };
  const height = Math.max(windowHeight, rootViewHeight());
  const keyboard = KeyboardController.isVisible() ? KeyboardController.state().height : 0;
  return { top: bars.top, bottom: height - Math.max(keyboard, bars.bottom) };
}

/** Calls `changed` whenever the keyboard comes or goes, or the root changes size. */
export function onVisibleAreaChange(changed: () => void): () => void {
  const show = KeyboardEvents.addListener('keyboardDidShow', changed);
  const hide = KeyboardEvents.addListener('keyboardDidHide', changed);
  const root = onRootHeightChange(changed);
  return () => {
    show.remove();
    hide.remove();
    root();
  };
}
