// A browser shows no start window of the app's: nothing to keep or let go.

export function keepNativeSplash(): void {}

export function hideNativeSplash(): void {}
