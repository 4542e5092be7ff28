// The complaint form's entries as kept across one camera or gallery round trip (see
// platform/formKeep): what the informer typed and chose, and the photo attached (its file's
// reference), nothing measured. Whatever is read back
// is checked field by field; anything that does not fit is dropped.

import { SELECTOR_FIELDS, TEXT_FIELDS, type SelectorKey, type TextKey } from './complaintRows';

/** The form's text fields by their controller names: every text box. */
export const KEPT_TEXTS: readonly TextKey[] = TEXT_FIELDS.map((f) => f.key);

/** The selectors by their field names; each is kept as its chosen text. */
export const KEPT_CHOICES: readonly SelectorKey[] = SELECTOR_FIELDS.map((f) => f.key);

type KeptText = TextKey;
export type KeptChoice = SelectorKey;

/** The photo the form held when the picker opened: where its file lies, not the photo. */
interface KeptPhoto {
  path: string;
  fileName: string;
  width?: number;
  height?: number;
}

export interface KeptForm {
  texts: Partial<Record<KeptText, string>>;
  choices: Partial<Record<KeptChoice, string>>;
  photo?: KeptPhoto;
}

const VERSION = 1;

export function encodeKeptForm(form: KeptForm): string {
  return JSON.stringify({
    v: VERSION,
    texts: form.texts,
    choices: form.choices,
    photo: form.photo,
  });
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

function keptPhoto(from: unknown): KeptPhoto | undefined {
  if (typeof from !== 'object' || from === null) return undefined;
  const { path, fileName, width, height } = from as Record<string, unknown>;
  if (typeof path !== 'string' || path === '' || typeof fileName !== 'string') return undefined;
  const side = (v: unknown) =>
    typeof v === 'number' && v > 0 && Number.isFinite(v) ? v : undefined;
  return { path, fileName, width: side(width), height: side(height) };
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
  const r = raw as { texts?: unknown; choices?: unknown; photo?: unknown };
  const form: KeptForm = {
    texts: pick(r.texts, KEPT_TEXTS),
    choices: pick(r.choices, KEPT_CHOICES),
  };
  const photo = keptPhoto(r.photo);
  if (photo) form.photo = photo;
  return form;
}
