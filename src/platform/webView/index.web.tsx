import React, { type ReactNode, type SyntheticEvent } from 'react';
import { View } from 'react-native';

import { frameNavigated } from '../backButton/index.web';
import type { WebViewProps } from './contract';

export type { WebViewProps } from './contract';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

/**
 * Keeps the page's links in this frame, as the phone's view does: a link to another window
 * (`target="_blank"`, `_top`, …) and `window.open` load in the frame instead. Only a page of
 * this app's own origin can be reached from here; for another origin the browser's rules stay.
 * A page followed here takes the place of the one before it in the browser's history: back is
 * the app's, and never steps through the frame's pages.
 */
function keepLinksInFrame(frame: HTMLIFrameElement, win: Window): void {
  const load = (url: string | URL) => {
    const to = new URL(url, win.location.href).href;
    awaited.set(frame, to);
    win.location.replace(to);
  };
  win.open = (url?: string | URL) => {
    if (url !== undefined && String(url) !== '') load(url);
    return win;
  };
  // Last in line, so a page that handles its own click (and prevents the default) keeps it.
  win.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0) return;
    const link = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link || link.hasAttribute('download')) return;
    const to = new URL(link.href, win.location.href);
    // A jump within the page stays the browser's.
    if (to.href.split('#')[0] === win.location.href.split('#')[0] && to.hash !== '') return;
    e.preventDefault();
    load(link.href);
  });
}

/** The frame's page where this origin may read it; null for another origin's or an error page. */
function readableWindow(frame: HTMLIFrameElement): Window | null {
  try {
    const win = frame.contentWindow;
    return win?.document ? win : null;
  } catch {
    return null;
  }
}

// The browser's history length at the frame's last load.
const lengthAtLoad = new WeakMap<HTMLIFrameElement, number>();
// The address the frame was last sent to by this file (its first page, or a link followed).
const awaited = new WeakMap<HTMLIFrameElement, string>();

/**
 * Tells `failed` when the page now in the frame is the browser's word that its load failed: a
 * frame tells its parent nothing of the kind, and `load` comes for an error page too. A page of
 * this origin is read: its own navigation entry has the status it came with (through an
 * observer: the entry lists can be stood in for by a test's fake clock). A failed load leaves the
 * browser's error page, which no script may read; so does a page of another origin, so an
 * unreadable page counts as failed only where a page of this origin was awaited.
 */
function checkLoad(frame: HTMLIFrameElement, win: Window | null, failed: () => void): void {
  if (!win) {
    const wanted = awaited.get(frame);
    if (wanted !== undefined && new URL(wanted).origin === window.location.origin) failed();
    return;
  }
  const Observer = (win as Window & typeof globalThis).PerformanceObserver;
  // Older engines have neither: the page is taken as shown.
  if (typeof Observer !== 'function') return;
  const observer = new Observer((list) => {
    observer.disconnect();
    const entry = list.getEntries()[0] as PerformanceNavigationTiming | undefined;
    if ((entry?.responseStatus ?? 0) >= 400 && frame.contentWindow === win) failed();
  });
  observer.observe({ type: 'navigation', buffered: true });
}

/**
 * The browser's own frame. A new `uri` is loaded into a new frame: a frame's first page adds
 * nothing to the browser's history, where a second one would.
 */
export function WebView({ uri, style, testID, title, onLoadFailed }: WebViewProps): ReactNode {
  // Each page loaded in the frame gets the rule again. A page that lengthened the history is one
  // the rule could not keep from adding an entry (another origin's page, a form, a script): the
  // app's back is put above it.
  const onLoad = (e: SyntheticEvent<HTMLIFrameElement>) => {
    const frame = e.currentTarget;
    const before = lengthAtLoad.get(frame);
    if (before !== undefined && window.history.length > before) frameNavigated();
    lengthAtLoad.set(frame, window.history.length);
    const win = readableWindow(frame);
    checkLoad(frame, win, () => onLoadFailed?.());
    // What comes next was not sent by this file (a script, a form): nothing is known of it.
    awaited.delete(frame);
    if (win) keepLinksInFrame(frame, win);
  };
  return (
    <View style={style}>
      <iframe
        key={uri}
        ref={(frame) => {
          if (frame && !lengthAtLoad.has(frame))
            awaited.set(frame, new URL(uri, location.href).href);
        }}
        src={uri}
        style={frameStyle}
        data-testid={testID}
        title={title ?? ''}
        onLoad={onLoad}
      />
    </View>
  );
}
