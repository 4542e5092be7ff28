// The kept entries over a key store that behaves as expo-secure-store's Android side does
// (SecureStoreModule.kt): any string under a key of letters, digits, ".", "-" and "_", no length
// limit, null for a key never written.
import * as SecureStore from 'expo-secure-store';

import { MAX_PIECES, PIECE_LENGTH, splitPieces } from './keyStorePieces';

const mockValues = new Map<string, string>();
const values = mockValues;
jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async (k: string, v: string) => {
    if (!/^[\w.-]+$/.test(k)) throw new Error(`invalid key ${k}`);
    mockValues.set(k, v);
  }),
  getItemAsync: jest.fn(async (k: string) => mockValues.get(k) ?? null),
  deleteItemAsync: jest.fn(async (k: string) => void mockValues.delete(k)),
}));
const { keepFormEntries, readKeptEntries, forgetKeptEntries } =
  jest.requireActual<typeof import('./index')>('./index');

beforeEach(() => values.clear());

// Thai marks and emoji (surrogate pairs) across the piece boundaries.
const long = 'ก้ำ🚌'.repeat(PIECE_LENGTH);

it.each([
  ['a short text', '{"v":1}'],
  ['an empty text', ''],
  ['a text of many pieces', long],
])('keeps %s whole, and forgetting leaves no value behind', async (_, text) => {
  await keepFormEntries(text);
  await expect(readKeptEntries()).resolves.toBe(text);
  await forgetKeptEntries();
  expect(values.size).toBe(0);
  await expect(readKeptEntries()).resolves.toBeNull();
});

it('a new text replaces the old, its extra pieces too', async () => {
  await keepFormEntries(long);
  await keepFormEntries('short');
  await expect(readKeptEntries()).resolves.toBe('short');
  expect(values.size).toBe(2);
});

it('a write cut short keeps nothing', async () => {
  jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore busy'));
  await expect(keepFormEntries(long)).rejects.toThrow('keystore busy');
  await expect(readKeptEntries()).resolves.toBeNull();
  expect(values.size).toBe(0);
});

it('splits without breaking a surrogate pair, and refuses past the bound', () => {
  const pieces = splitPieces(long);
  expect(pieces.join('')).toBe(long);
  for (const p of pieces) expect(p).not.toMatch(/[\uD800-\uDBFF]$/);
  expect(() => splitPieces('x'.repeat(PIECE_LENGTH * MAX_PIECES + 1))).toThrow(/too long/);
});
