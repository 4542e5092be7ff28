// The store both builds' preference openers hand out. platform/pairs.ts holds the web build to
// the phone's module itself (the opener is named only where it is made and used).

export interface PreferenceStore {
  setString(key: string, value: string): Promise<void>;
}
