// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.

export interface BackButton {
  /**
   * The phone's back button (on the web build, the browser's back). Handlers run last added
   * first; true uses the press up. A press none of them uses leaves the app.
   */
  onBackPress(handler: () => boolean): () => void;
}
