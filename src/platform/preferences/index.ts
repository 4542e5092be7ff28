// The app's private preferences: expo-secure-store, encrypted with a key held by the Android
// Keystore. The app only ever writes here; nothing reads a value back.
import * as SecureStore from 'expo-secure-store';

import type { PreferenceStore } from './contract';

export type { PreferenceStore } from './contract';

const store: PreferenceStore = {
  setString: (key, value) => SecureStore.setItemAsync(key, value),
};

/** The store, once it can be written. */
export async function openPreferences(): Promise<PreferenceStore> {
  return store;
}
