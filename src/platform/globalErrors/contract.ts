// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.

export interface GlobalErrors {
  /** Logs uncaught errors and unhandled rejections; installs once, later calls do nothing. */
  installFaultLog(): void;
}
