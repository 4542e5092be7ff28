// What both builds of this adapter offer, declared once: index.ts on the phone, index.web.ts
// for the web build. platform/pairs.ts has tsc hold each to it.

export interface FormKeep {
  /** Keeps the form's entries (encrypted, out of backups) in place of any kept before. */
  keepFormEntries(text: string): Promise<void>;
  /** The kept entries, or null when none are kept. */
  readKeptEntries(): Promise<string | null>;
  forgetKeptEntries(): Promise<void>;
}
