import type { GestureResponderEvent } from 'react-native';

/**
 * Whether a touch began inside a text field. On the phone a TextInput is the responder for its
 * own touches (its Pressability claims the start), so an area around it never hears of them.
 */
export function startsInTextField(_e: GestureResponderEvent): boolean {
  return false;
}
