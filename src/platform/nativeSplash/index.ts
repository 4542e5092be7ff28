// The system's start window (colour and logo, from app.config.ts). It would go as soon as React
// first puts anything on screen, before the splash picture has loaded; and while it is up the
// app's views are not drawn at all, so it is let go once the picture can be drawn.
import * as SplashScreen from 'expo-splash-screen';

import { log } from '../console';

/** Keeps the start window up; called before the root mounts. */
export function keepNativeSplash(): void {
  SplashScreen.preventAutoHideAsync().catch((e: unknown) =>
    log(`start window not held (${e instanceof Error ? e.message : String(e)})`),
  );
}

/** Lets the start window fade out over what the app draws next; later calls do nothing. */
export function hideNativeSplash(): void {
  SplashScreen.hide();
}
