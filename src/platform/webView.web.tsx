import React, { type ReactNode } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from './webView';

export type { WebViewProps } from './webView';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/** The browser's own frame: a new `uri` navigates the same frame. */
export function WebView({ uri, style, testID, title }: WebViewProps): ReactNode {
  return (
    <View style={style}>
      <iframe src={uri} style={frameStyle} data-testid={testID} title={title ?? ''} />
    </View>
  );
}
