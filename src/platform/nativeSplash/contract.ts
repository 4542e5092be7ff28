// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.

export interface NativeSplash {
  /** Keeps the system's start window up; called before the root mounts. */
  keepNativeSplash(): void;
  /** Lets it go, once the app's splash picture can be drawn; later calls do nothing. */
  hideNativeSplash(): void;
}
