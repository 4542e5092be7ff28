// The complaint form's entries as kept across one camera or gallery round trip (see
// platform/formKeep): what the informer typed and chose, nothing measured. Whatever is read back
// is checked field by field; anything that does not fit is dropped.

/** The form's text fields by their controller names. */
export const KEPT_TEXTS = [
  'platePrefixController',
  'plateNumberController',
  'informerNameController',
  'informerTelController',
  'incidentPlaceController',
  'detailController',
  'emailController',
  'citizenIdController',
  'addressController',
  'postalCodeController',
] as const;

/** The selectors by their field names; each is kept as its chosen text. */
export const KEPT_CHOICES = [
  'complaintTypeSelector',
  'plateProvinceSelector',
  'addressProvinceSelector',
  'addressDistrictSelector',
  'addressSubDistrictSelector',
] as const;

export type KeptText = (typeof KEPT_TEXTS)[number];
export type KeptChoice = (typeof KEPT_CHOICES)[number];

export interface KeptForm {
  texts: Partial<Record<KeptText, string>>;
  choices: Partial<Record<KeptChoice, string>>;
}

const VERSION = 1;

export function encodeKeptForm(form: KeptForm): string {
  return JSON.stringify({ v: VERSION, texts: form.texts, choices: form.choices });
}

function pick<K extends string>(from: unknown, keys: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  if (typeof from !== 'object' || from === null) return out;
  for (const k of keys) {
    const v = (from as Record<string, unknown>)[k];
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/** The kept form, or null when the text is not one this app wrote. */
export function decodeKeptForm(text: string): KeptForm | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || (raw as { v?: unknown }).v !== VERSION) {
    return null;
  }
  const r = raw as { texts?: unknown; choices?: unknown };
  return { texts: pick(r.texts, KEPT_TEXTS), choices: pick(r.choices, KEPT_CHOICES) };
}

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
