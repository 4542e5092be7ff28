// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.

export interface AppInfo {
  /** The app's version name. */
  appVersion(): string;
}
