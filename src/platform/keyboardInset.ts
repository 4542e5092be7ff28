import { Keyboard } from 'react-native';

import type { VisibleArea } from './contracts';

export type { VisibleArea } from './contracts';

/**
 * Read now, so that a popup opened while the keyboard is already up is placed above it from its
 * first frame. React Native keeps the metrics of the last keyboardDidShow until keyboardDidHide.
 */
export function visibleArea(windowHeight: number): VisibleArea {
  const keyboard = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
  return { top: 0, bottom: windowHeight - (keyboard?.height ?? 0) };
}

/** Calls `changed` whenever the keyboard comes or goes; returns the unsubscribe. */
export function onVisibleAreaChange(changed: () => void): () => void {
  const show = Keyboard.addListener('keyboardDidShow', changed);
  const hide = Keyboard.addListener('keyboardDidHide', changed);
  return () => {
    show.remove();
    hide.remove();
  };
}
