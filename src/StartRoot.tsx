// The root that start-up mounts. It paints the splash picture first and only then loads MyApp,
// whose navigation library and screens are most of the app's script: the web build ships them as
// a second script, fetched and evaluated once the picture is on screen. The splash screen draws
// the same picture in the same place, so the hand-over does not show.
import React, { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { RETRY_MS, SHOW_WAIT_MS } from './config';
import { splashShown } from './model/afterSplash';
import { log } from './platform/console';
import { hideNativeSplash } from './platform/nativeSplash';
import { SplashPicture, SplashTitle } from './page/SplashPicture';

/** MyApp's module, loaded on first use (a separate script on the web build). */
const loadApp = async (): Promise<ComponentType> => (await import('./MyApp')).MyApp;

export function StartRoot(props: { load?: () => Promise<ComponentType> }): ReactNode {
  const load = props.load ?? loadApp;
  const [App, setApp] = useState<ComponentType | null>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return undefined;
    const timer = setTimeout(() => setShown(true), SHOW_WAIT_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  useEffect(() => {
    // The system's start window held every frame back until now; the picture is drawn in the
    // next one, under the window as it fades out.
    if (shown) hideNativeSplash();
  }, [shown]);
  useEffect(() => {
    if (App || !shown) return undefined;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      load().then(
        (app) => {
          if (live) setApp(() => app);
        },
        (e: unknown) => {
          log(`app script failed to load (${e instanceof Error ? e.message : String(e)})`);
          if (live) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    };
    // Loading and evaluating MyApp, and reading the list answers, hold the page for a while, so
    // they start only after the frame that draws the loaded picture: a task queued from the
    // frame callback runs once that frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        splashShown();
        attempt();
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [App, load, shown]);
  if (App) return <App />;
  return (
    <SplashPicture onShown={() => setShown(true)}>
      <SplashTitle />
    </SplashPicture>
  );
}
