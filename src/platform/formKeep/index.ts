// The complaint form's entries across one camera or gallery round trip, should Android destroy
// the app meanwhile. Kept in expo-secure-store, as the sign-in token is: encrypted with a key the
// Android Keystore holds, in a preferences file the app's backup rules leave out. Long texts are
// written in pieces, each a value of its own, and the head (the number of pieces) goes last, so a
// write cut short leaves nothing that reads as kept entries.
import * as SecureStore from 'expo-secure-store';

import { joinPieces, splitPieces } from './keyStorePieces';

const HEAD = 'tovrik.keptForm';
const piece = (i: number) => `${HEAD}.${i}`;

async function pieceCount(): Promise<number> {
  const head = await SecureStore.getItemAsync(HEAD);
  const n = head === null ? 0 : Number(head);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** Deletes the kept entries, if any. */
export async function forgetKeptEntries(): Promise<void> {
  const n = await pieceCount();
  await SecureStore.deleteItemAsync(HEAD);
  for (let i = 0; i < n; i++) await SecureStore.deleteItemAsync(piece(i));
}

/** Keeps `text` in place of whatever was kept; rejects (keeping nothing) when it cannot. */
export async function keepFormEntries(text: string): Promise<void> {
  const pieces = splitPieces(text);
  await forgetKeptEntries();
  try {
    for (let i = 0; i < pieces.length; i++) await SecureStore.setItemAsync(piece(i), pieces[i]!);
    await SecureStore.setItemAsync(HEAD, String(pieces.length));
  } catch (e) {
    for (let i = 0; i < pieces.length; i++) {
      await SecureStore.deleteItemAsync(piece(i)).catch(() => undefined);
    }
    throw e;
  }
}

/** The kept text, or null when nothing (or nothing whole) is kept. */
export async function readKeptEntries(): Promise<string | null> {
  const n = await pieceCount();
  if (n === 0) return null;
  const pieces: string[] = [];
  for (let i = 0; i < n; i++) {
    const p = await SecureStore.getItemAsync(piece(i));
    if (p === null) return null;
    pieces.push(p);
  }
  return joinPieces(pieces);
}
