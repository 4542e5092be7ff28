// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.

export interface FontScale {
  /** The font size setting (1 = the system default). */
  systemFontScale(): number;
  /** Whether the platform scales text by the setting itself (the app must not scale again). */
  readonly platformScalesText: boolean;
  /** Whether sizes are drawn along Android 14's font scale curve rather than multiplied alike. */
  readonly followsFontCurve: boolean;
}
