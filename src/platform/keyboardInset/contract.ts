// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.

/** The part of the window the on-screen keyboard leaves visible, in window coordinates. */
export interface VisibleArea {
  top: number;
  bottom: number;
}

export interface KeyboardInset {
  /** What is visible now, so a popup opened while the keyboard is up is placed from its first frame. */
  visibleArea(windowHeight: number): VisibleArea;
  /** Calls `changed` whenever the visible area moves or changes size; returns the unsubscribe. */
  onVisibleAreaChange(changed: () => void): () => void;
}
