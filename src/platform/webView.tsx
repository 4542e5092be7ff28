import React, { useMemo, type ReactNode } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewProps } from './contracts';

export type { WebViewProps } from './contracts';

/**
 * One page by plain GET (no extra headers), JavaScript on. The hardware back button is left
 * to the navigation stack: nothing here steps back through the page's own history. Links stay
 * in the view: with multiple windows on (the library's default) Android makes a new window for
 * `target="_blank"` and `window.open`, and one without a client of its own goes to the system
 * browser; with them off, the view loads the address itself. Geolocation is off (Android's
 * own default is on): the app hands a page its position in the address, and a page asking for it
 * would put a second permission request through the activity while the app's own prompt is up.
 * React Native's activity keeps one permission listener, so Expo's would be lost and its queue of
 * requests (location, camera) would wait for ever.
 */
export function WebView({ uri, style, testID, title }: WebViewProps): ReactNode {
  // A stable source object, so a redraw of the screen does not reload the page.
  const source = useMemo(() => ({ uri }), [uri]);
  return (
    <NativeWebView
      source={source}
      javaScriptEnabled
      setSupportMultipleWindows={false}
      geolocationEnabled={false}
      style={style}
      testID={testID}
      accessibilityLabel={title}
    />
  );
}
