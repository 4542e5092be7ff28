// What a picked photo is: whether it can go out as it is, and the errors of a pick that brought
// none. Plain TypeScript, so both builds' pickers share it.

/** The photo's size could not be read (an empty or undecodable file). */
export class UnreadablePhotoError extends Error {
  constructor(detail: string) {
    super(`photo unreadable: ${detail}`);
    this.name = 'UnreadablePhotoError';
  }
}

/** The photo was read, but making it fit to send (decoding, scaling, re-encoding) failed. */
export class PhotoNotPreparedError extends Error {
  constructor(detail: string) {
    super(`photo not prepared: ${detail}`);
    this.name = 'PhotoNotPreparedError';
  }
}

/** The picker came back at once, twice, without having been shown. */
export class PickerNotOpenedError extends Error {
  constructor() {
    super('picker came back without opening');
    this.name = 'PickerNotOpenedError';
  }
}

/** Formats a photo can go out in as it is; anything else (HEIC, AVIF, BMP…) is re-encoded as JPEG. */
const SENT_AS_IS = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'image/gif']);
const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/**
 * Whether the photo must be re-encoded before it goes out. The picker's media type says what the
 * bytes are; on Android a HEIC photo is copied to a file named ".jpeg", so the name is read only
 * when no type was given.
 */
export function needsReencoding(mimeType: string | null | undefined, name: string): boolean {
  const type = (mimeType ?? '').trim().toLowerCase();
  if (type !== '') return !SENT_AS_IS.has(type);
  const ext = /\.([^./]+)$/.exec(name)?.[1]?.toLowerCase() ?? '';
  return BY_EXTENSION[ext] === undefined;
}
