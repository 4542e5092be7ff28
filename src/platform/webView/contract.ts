// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  /** The address to show; a new value loads it into the same view. */
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What a screen reader says for the page. */
  title?: string;
  /** The page could not be shown: no connection, a failed request, or an error status. */
  onLoadFailed?: () => void;
}

export interface WebView {
  /** One page by plain GET, its links kept in the view. */
  WebView(props: WebViewProps): ReactNode;
}
