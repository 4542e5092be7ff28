// In a browser the page itself keeps the focused box in view above the keyboard (the visual
// viewport, see keyboardInset/index.web.ts), so these are the plain views.
import React, { type ReactNode } from 'react';
import { ScrollView, View, type ScrollViewProps, type ViewProps } from 'react-native';

export function KeyboardRoot({ children }: { children: ReactNode }): ReactNode {
  return children;
}

export function FormScrollView({
  bottomOffset: _offset,
  ...props
}: ScrollViewProps & { bottomOffset?: number }): ReactNode {
  return <ScrollView {...props} />;
}

export function KeyboardAvoidingArea(props: ViewProps): ReactNode {
  return <View {...props} />;
}
