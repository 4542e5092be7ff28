import React, { useMemo, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

export interface WebViewProps {
  /** The address to show; a new value loads it into the same view. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says for the page. */
  title?: string;
}

/**
 * One page by plain GET (no extra headers), JavaScript on. The hardware back button is left
 * to the navigation stack: nothing here steps back through the page's own history.
 */
export function WebView({ uri, style, testID, title }: WebViewProps): ReactNode {
  // A stable source object, so a redraw of the screen does not reload the page.
  const source = useMemo(() => ({ uri }), [uri]);
  return (
    <NativeWebView
      source={source}
      javaScriptEnabled
      style={style}
      testID={testID}
      accessibilityLabel={title}
    />
  );
}
