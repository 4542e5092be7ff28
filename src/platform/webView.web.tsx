import React, { type ReactNode, type SyntheticEvent } from 'react';
import { View } from 'react-native';

import type { WebViewProps } from './contracts';

export type { WebViewProps } from './contracts';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * Keeps the page's links in this frame, as the phone's view does: a link to another window
 * (`target="_blank"`, `_top`, …) and `window.open` load in the frame instead. Only a page of
 * this app's own origin can be reached from here; for another origin the browser's rules stay.
 */
function keepLinksInFrame(frame: HTMLIFrameElement): void {
  let win: Window | null;
  try {
    win = frame.contentWindow;
    if (!win?.document) return;
  } catch {
    return; // another origin
  }
  const load = (url: string | URL) => win.location.assign(new URL(url, win.location.href).href);
  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') load(url);
    return win;
  };
  // Last in line, so a page that handles its own click (and prevents the default) keeps it.
  win.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0) return;
    const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || link.target === '' || link.target === '_self' || link.hasAttribute('download'))
      return;
    e.preventDefault();
    load(link.href);
  });
}

// Each page loaded in the frame gets the rule again.
const onLoad = (e: SyntheticEvent<HTMLIFrameElement>) => keepLinksInFrame(e.currentTarget);

/** The browser's own frame: a new `uri` navigates the same frame. */
export function WebView({ uri, style, testID, title }: WebViewProps): ReactNode {
  return (
    <View style={style}>
      <iframe
        src={uri}
        style={frameStyle}
        data-testid={testID}
        title={title ?? ''}
        onLoad={onLoad}
      />
    </View>
  );
}
