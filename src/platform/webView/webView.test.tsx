import { act, render } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Linking } from 'react-native';

import { launchUrl } from '../launcher';

jest.unmock('./index');
const mockNativeWebView = jest.fn((_props: object) => null);
let mockMounts = 0;
jest.mock('react-native-webview', () => ({
  WebView: (props: object) => {
    // One per native view: a new key is a new view.
    jest.requireActual<typeof import('react')>('react').useState(() => ++mockMounts);
    return mockNativeWebView(props);
  },
}));

// eslint-disable-next-line import/first
import { WebView } from './index';

const lastProps = () => mockNativeWebView.mock.calls.at(-1)![0] as Record<string, unknown>;
type Handler = (e: { nativeEvent: Record<string, unknown> }) => void;
const fire = (name: string, nativeEvent: Record<string, unknown> = {}) =>
  act(() => (lastProps()[name] as Handler)({ nativeEvent }));

it('loads the address by plain GET with JavaScript on, and keeps new windows in the view', () => {
  const { rerender } = render(<WebView uri="https://h/a" title="แผนที่" testID="map" />);
  expect(lastProps()).toMatchObject({
    source: { uri: 'https://h/a' },
    javaScriptEnabled: true,
    setSupportMultipleWindows: false,
    accessibilityLabel: 'แผนที่',
    testID: 'map',
  });
  // Nothing that would hand a page to the system browser or add to the request.
  expect(lastProps()).not.toHaveProperty('onOpenWindow');
  expect(lastProps().source).toEqual({ uri: 'https://h/a' });
  // A redraw keeps the source object (no reload); a new address is a new one.
  const first = lastProps().source;
  rerender(<WebView uri="https://h/a" title="แผนที่" testID="map" />);
  expect(lastProps().source).toBe(first);
  rerender(<WebView uri="https://h/b" title="แผนที่" testID="map" />);
  expect(lastProps().source).toEqual({ uri: 'https://h/b' });
});

// RNCWebChromeClient.onGeolocationPermissionsShowPrompt asks the activity for the location
// permission whenever the page calls navigator.geolocation and WebSettings has geolocation on,
// which is Android's default; the view manager touches the setting only when the prop is given.
it('gives the page no geolocation of its own, so it never asks the activity for a permission', () => {
  render(<WebView uri="https://h/map_service.php" title="แผนที่" />);
  const geolocationOn = (lastProps().geolocationEnabled as boolean | undefined) ?? true;
  expect(geolocationOn).toBe(false);
});

describe('a link the page follows', () => {
  // The library's own gate before our handler (WebViewShared.createOnShouldStartLoadWithRequest),
  // with Android 11's answer to canOpenURL when the manifest lists no dialler or map app.
  const { createOnShouldStartLoadWithRequest } = jest.requireActual<
    typeof import('react-native-webview/lib/WebViewShared')
  >('react-native-webview/lib/WebViewShared');
  let canOpen: jest.SpyInstance;
  let opened: jest.SpyInstance;
  beforeEach(() => {
    canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    jest.mocked(launchUrl).mockClear();
  });
  afterEach(() => {
    canOpen.mockRestore();
    opened.mockRestore();
  });

  it.each([
    ['https://h/page', true, null],
    ['about:blank', true, null],
    ['tel:1584', false, 'tel:1584'],
    ['mailto:desk@h.example?subject=x', false, 'mailto:desk@h.example?subject=x'],
    ['geo:13.75,100.5?q=station', false, 'geo:13.75,100.5?q=station'],
    // An intent keeps only the address it carries; its app, action and extras go.
    ['intent:1584#Intent;scheme=tel;package=other.app;S.x=y;end', false, 'tel:1584'],
    [
      'intent:13.75,100.5#Intent;scheme=geo;component=other.app/.Evil;end',
      false,
      'geo:13.75,100.5',
    ],
    ['intent:#Intent;action=android.settings.SETTINGS;end', false, null],
    ['intent://h/page#Intent;scheme=https;package=other.app;end', false, null],
    ['intent:1584#Intent;action=android.intent.action.CALL;end', false, null],
    ['market://details?id=other.app', false, null],
    ['javascript:alert(1)', false, null],
    ['file:///data/data/th.tovrik.mobile/x', false, null],
  ])('%s: loads in the view %p, hands the system %p', async (url, loads, handed) => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<WebView uri="https://h/a" />);
    const decide = jest.fn();
    const gate = createOnShouldStartLoadWithRequest(
      decide,
      lastProps().originWhitelist as string[],
      lastProps().onShouldStartLoadWithRequest as never,
    );
    gate({ nativeEvent: { url, lockIdentifier: 7 } } as never);
    await act(async () => undefined);
    expect(decide).toHaveBeenCalledWith(loads, url, 7);
    expect(jest.mocked(launchUrl).mock.calls).toEqual(handed === null ? [] : [[handed]]);
    // Nothing reaches the system by the library's own path.
    expect(opened).not.toHaveBeenCalled();
    logged.mockRestore();
    warned.mockRestore();
  });
});

it('tells of a page that failed or came with an error status, not of its parts', () => {
  const onLoadFailed = jest.fn();
  render(<WebView uri="https://h/a" onLoadFailed={onLoadFailed} />);
  // RNCWebViewClient.onReceivedError: the main frame's load failed (no connection, a reset).
  fire('onError', { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' });
  // RNCWebViewClient.onReceivedHttpError, main frame only: a 4xx or 5xx page.
  fire('onHttpError', { statusCode: 503 });
  expect(onLoadFailed).toHaveBeenCalledTimes(2);
  expect(lastProps()).not.toHaveProperty('onLoadSubResourceError');
});

it('a view whose renderer has gone is replaced by a new one at the same address', () => {
  const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  function Screen() {
    const [uri] = useState('https://h/a');
    return <WebView uri={uri} />;
  }
  render(<Screen />);
  const before = mockMounts;
  fire('onRenderProcessGone', { didCrash: false });
  expect(mockMounts).toBe(before + 1);
  expect(lastProps().source).toEqual({ uri: 'https://h/a' });
  expect(logged).toHaveBeenCalledWith(expect.stringContaining('renderer'));
  logged.mockRestore();
});
