// The browser has no secure store, so this adapter makes one: values are encrypted with
// AES-GCM under a non-extractable key kept in IndexedDB (script can use it but never read
// its bytes), and only the ciphertext goes to localStorage. Without Web Crypto or IndexedDB
// nothing is stored at all rather than a secret in the clear.
import type { PreferenceStore } from './contract';

export type { PreferenceStore } from './contract';

const DB_NAME = 'tovrik-preferences';
const KEY_STORE = 'keys';
const KEY_ID = 'main';
/** Prefix of the values in localStorage, so they never collide with other keys of the origin. */
export const STORAGE_PREFIX = 'tovrik.secure.';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
  return request(req);
}

/** The origin's key; made once, and kept if another tab made one first. */
async function loadKey(): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await openDb();
  try {
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const keys = tx.objectStore(KEY_STORE);
    const existing = (await request(keys.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    await request(keys.put(fresh, KEY_ID));
    return fresh;
  } finally {
    db.close();
  }
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

let opening: Promise<PreferenceStore> | undefined;

/** The store, once its key is ready; rejects where the browser cannot keep a key. */
export function openPreferences(): Promise<PreferenceStore> {
  opening ??= (async () => {
    if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
      throw new Error('no secure storage in this browser');
    }
    const key = await loadKey();
    return {
      async setString(name: string, value: string) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const sealed = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(value),
        );
        localStorage.setItem(
          STORAGE_PREFIX + name,
          base64(iv) + '.' + base64(new Uint8Array(sealed)),
        );
      },
    };
  })();
  // A failed open may succeed later (e.g. storage was busy): do not keep the failure.
  opening.catch(() => (opening = undefined));
  return opening;
}
