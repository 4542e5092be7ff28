// Start-up sets the list loads going before anything is drawn, but their answers (the
// sub-district one is most of a megabyte) are read only once the splash picture is on screen:
// decoding them on the one UI thread would otherwise hold the first picture up. Open unless
// start-up holds it, so that anything run without start-up is never kept waiting.

let held: Promise<void> | null = null;
let release: () => void = () => undefined;

/** Holds back `afterSplash()` until `splashShown()` is called. */
export function holdUntilSplashShown(): void {
  held ??= new Promise<void>((ok) => {
    release = ok;
  });
}

/**
 * The splash picture has been drawn, or given up on (the root waits a limited time for it):
 * held work may go on.
 */
export function splashShown(): void {
  release();
}

/** Resolves at once, or once the splash picture has been drawn while start-up holds. */
export function afterSplash(): Promise<void> {
  return held ?? Promise.resolve();
}
