// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.

export interface PreferenceStore {
  setString(key: string, value: string): Promise<void>;
}
