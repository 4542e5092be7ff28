import React, { useMemo, useReducer, type ReactNode } from 'react';
import { View } from 'react-native';
import { WebView as NativeWebView, type WebViewProps as LibraryProps } from 'react-native-webview';

import { log } from '../console';
import type { WebViewProps } from './contract';
import { launchUrl } from '../launcher';
import { outsideAddress } from './pageLinks';

export type { WebViewProps } from './contract';

// Every address reaches `onShouldStart`: the library's own list would hand anything else to
// `Linking.canOpenURL`, which on Android 11 and later sees no dialler or map app unless the
// manifest names them, so such a link did nothing.
const EVERY_ORIGIN = ['*'];

// The view is replaced by the screen's own notice; the library's English page must not show
// in the moment between.
const noErrorPage = () => <View />;

const onShouldStart: NonNullable<LibraryProps['onShouldStartLoadWithRequest']> = ({ url }) => {
  if (/^(https?|about|data|blob):/i.test(url)) return true;
  const outside = outsideAddress(url);
  if (outside === null) {
    log(`page link not opened: ${url.split(':')[0]}`);
  } else {
    launchUrl(outside).catch((e: unknown) =>
      log(`page link not opened (${e instanceof Error ? e.message : String(e)})`),
    );
  }
  return false;
};

/**
 * One page by plain GET (no extra headers), JavaScript on. The hardware back button is left
 * to the navigation stack: nothing here steps back through the page's own history. Links stay
 * in the view: with multiple windows on (the library's default) Android makes a new window for
 * `target="_blank"` and `window.open`, and one without a client of its own goes to the system
 * browser; with them off, the view loads the address itself. A link to the dialler, the mail or
 * a map app goes to the system as a plain address, never as an intent the page wrote. Geolocation
 * is off (Android's own default is on): the app hands a page its position in the address, and a
 * page asking for it would put a second permission request through the activity while the app's
 * own prompt is up. React Native's activity keeps one permission listener, so Expo's would be
 * lost and its queue of requests (location, camera) would wait for ever.
 */
export function WebView({ uri, style, testID, title, onLoadFailed }: WebViewProps): ReactNode {
  // A stable source object, so a redraw of the screen does not reload the page.
  const source = useMemo(() => ({ uri }), [uri]);
  // A view whose renderer has gone (killed for memory, or crashed) stays blank and cannot be
  // used again: a new one loads the page afresh.
  const [generation, renew] = useReducer((n: number) => n + 1, 0);
  return (
    <NativeWebView
      key={generation}
      source={source}
      javaScriptEnabled
      setSupportMultipleWindows={false}
      geolocationEnabled={false}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStart}
      // Both come for the page itself only: a failed picture or script inside it says nothing.
      onError={() => onLoadFailed?.()}
      onHttpError={() => onLoadFailed?.()}
      renderError={noErrorPage}
      onRenderProcessGone={({ nativeEvent }) => {
        log(`web view renderer ${nativeEvent.didCrash ? 'crashed' : 'was stopped'}; loading again`);
        renew();
      }}
      style={style}
      testID={testID}
      accessibilityLabel={title}
    />
  );
}
