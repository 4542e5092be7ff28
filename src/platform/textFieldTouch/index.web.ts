import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a touch began inside a text field. react-native-web's TextInput claims no touches:
 * the browser focuses the field, and an area around it that claimed the touch would blur the
 * field again on release.
 */
export function startsInTextField(e: GestureResponderEvent): boolean {
  const target = e.nativeEvent.target as unknown as Element | null;
  return (
    target instanceof Element &&
    target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]') !== null
  );
}
