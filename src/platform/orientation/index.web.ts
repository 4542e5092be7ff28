/** Browsers lock orientation only in full screen, so the request is refused here. */
export function lockPortraitUp(): Promise<void> {
  const orientation = (
    globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }
  ).screen?.orientation;
  if (!orientation?.lock) return Promise.reject(new Error('orientation lock is not supported'));
  return orientation.lock('portrait-primary');
}
