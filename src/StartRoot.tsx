// The root that start-up mounts. It paints the splash picture first and only then evaluates
// MyApp, whose navigation library and screens take most of the start-up script's time; the
// splash screen draws the same picture in the same place, so the hand-over does not show.
import React, { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { SplashPicture, SplashTitle } from './page/SplashPicture';

/** MyApp's module, evaluated on first use. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loadApp = () => (require('./MyApp') as typeof import('./MyApp')).MyApp;

export function StartRoot(): ReactNode {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    if (App) return undefined;
    // After the frame that shows the picture: a task queued from the frame callback runs once
    // that frame is drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setApp(() => loadApp()), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [App]);
  if (App) return <App />;
  return (
    <SplashPicture>
      <SplashTitle />
    </SplashPicture>
  );
}
