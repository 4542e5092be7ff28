import { render } from '@testing-library/react-native';
import React from 'react';

jest.unmock('./webView');
const mockNativeWebView = jest.fn((_props: object) => null);
jest.mock('react-native-webview', () => ({
  WebView: (props: object) => mockNativeWebView(props),
}));

// eslint-disable-next-line import/first
import { WebView } from './webView';

const lastProps = () => mockNativeWebView.mock.calls.at(-1)![0] as Record<string, unknown>;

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
