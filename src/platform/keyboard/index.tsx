// The on-screen keyboard on the phone. Edge-to-edge (React Native's WindowUtil.kt,
// enableEdgeToEdge) calls setDecorFitsSystemWindows(false), so the manifest's adjustResize no
// longer shrinks the window when the keyboard comes up: the app has to keep what is typed above
// it itself. react-native-keyboard-controller follows the keyboard's window insets frame by frame
// (KeyboardAnimationCallback.kt) and gives the views below that do.
import React, { type ReactNode } from 'react';
import { Dimensions, type ScrollViewProps, type ViewProps } from 'react-native';
import {
  KeyboardAvoidingView,
  KeyboardAwareScrollView,
  KeyboardProvider,
  WindowDimensionsEvents,
} from 'react-native-keyboard-controller';

/** At the root: the keyboard's events and insets for every view below. */
export function KeyboardRoot({ children }: { children: ReactNode }): ReactNode {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** A scroll view that scrolls the focused box (and a long text's caret) above the keyboard. */
export function FormScrollView(props: ScrollViewProps & { bottomOffset?: number }): ReactNode {
  return <KeyboardAwareScrollView {...props} />;
}

/** A full-screen layer whose content is centred in what the keyboard leaves of it. */
export function KeyboardAvoidingArea(props: ViewProps): ReactNode {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}

// The root view's height. Under edge-to-edge it is the whole screen, system bars included (the
// library sizes the content view to it: EdgeToEdgeReactViewGroup.setupWindowInsets, and reports
// it: WindowDimensionListener.kt), while React Native's window height leaves the navigation bar
// out before Android 15 and takes it in from 15 on. Followed from here, which MyApp loads first.
let rootHeight: number | null = null;
const followers = new Set<() => void>();
WindowDimensionsEvents.addListener('windowDidResize', (e) => {
  if (!(e.height > 0) || e.height === rootHeight) return;
  rootHeight = e.height;
  followers.forEach((f) => f());
});

/** The root view's height as last reported; React Native's window height until then. */
export function rootViewHeight(): number {
  return rootHeight ?? Dimensions.get('window').height;
}

/** Calls `changed` when the root view's height changes; returns the unsubscribe. */
export function onRootHeightChange(changed: () => void): () => void {
  followers.add(changed);
  return () => followers.delete(changed);
}
