// A long text kept in the key store as several values.

/**
 * Each piece is a value of its own in the key store. The store's Android side sets no length
 * limit, but it encrypts a value in one go and keeps every value in one preferences file that is
 * read and rewritten whole, so a piece stays modest and the whole has a bound.
 */
export const PIECE_LENGTH = 32 * 1024;
export const MAX_PIECES = 32;

/** `text` in pieces of at most PIECE_LENGTH code units, never splitting a surrogate pair. */
export function splitPieces(text: string, size: number = PIECE_LENGTH): string[] {
  const pieces: string[] = [];
  let at = 0;
  while (at < text.length || pieces.length === 0) {
    let end = Math.min(text.length, at + size);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
    pieces.push(text.slice(at, end));
    at = end;
  }
  if (pieces.length > MAX_PIECES) throw new Error(`form too long to keep (${text.length} chars)`);
  return pieces;
}

export function joinPieces(pieces: readonly string[]): string {
  return pieces.join('');
}
