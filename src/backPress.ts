// What the back button does, the same on the phone's key and the browser's back: the top
// dialog closes (the progress indicator stays, and the press is used up), else the screen is
// popped, else the press is left to the platform, which leaves the app: only from the bottom
// of the stack, the menu (or the splash screen before it). A web view's own pages are never
// stepped through.
import type { NavigationContainerRef } from '@react-navigation/native';

import { backOnDialogs } from './widget/dialogs';

export function backPress(
  navigation: Pick<NavigationContainerRef<object>, 'isReady' | 'canGoBack' | 'goBack'>,
): boolean {
  if (backOnDialogs()) return true;
  if (navigation.isReady() && navigation.canGoBack()) {
    navigation.goBack();
    return true;
  }
  return false;
}
