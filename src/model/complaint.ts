// What the complaint form sends and how its answer is read: the fields made from the form's rows
// (model/complaintRows), the completeness check, the telephone rules and the evaluation of the
// gateway's answer. Plain values in, so the form's state hands over what it holds at the moment
// of sending.
import { GATEWAY_VERSION } from './env';
import type { FormFields } from './gateway';
import { isJsonObject, isStatus } from './gateway';
import { realText } from './format';
import { decodeBytes, parseContentType } from './text';
import {
  NEEDED,
  SENT_AS_TYPED,
  WIRE_ORDER,
  type NeededField,
  type NeededKey,
  type RowWireKey,
  type SelectorKey,
  type TextKey,
  type WireKey,
} from './complaintRows';

interface SelectorState {
  readonly selectedText: string;
  readonly selectedIndex: number;
}

/** What the form holds besides its rows' texts and choices. */
interface MeasuredValues {
  /** Wire codes parallel to the complaint type names. */
  readonly complaintTypeCodes: readonly number[];
  /** The province list whose names the plate province selector shows, in the same order. */
  readonly provinces: readonly { readonly code: string }[];
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly currentSpeed: number;
  readonly maxSpeed: number;
}

/** The form's values under the names of its fields; the text controllers as their texts. */
export type ComplaintValues = { readonly [K in TextKey]: string } & {
  readonly [K in SelectorKey]: SelectorState;
} & MeasuredValues;

export const PHOTO_KEY = 'qen_user_img';
const INFORM_SUCCESS = 200;

/** The plate province's index names no province (the list was empty or changed). */
export class MissingProvinceError extends Error {
  constructor(index: number) {
    super(`no province at index ${index} of the province list`);
  }
}

/** Address line, sub-district, district, province and postal code joined by single spaces. */
function joinedAddress(
  v: Pick<
    ComplaintValues,
    | 'addressController'
    | 'addressSubDistrictSelector'
    | 'addressDistrictSelector'
    | 'addressProvinceSelector'
    | 'postalCodeController'
  >,
): string {
  return [
    v.addressController,
    v.addressSubDistrictSelector.selectedText,
    v.addressDistrictSelector.selectedText,
    v.addressProvinceSelector.selectedText,
    v.postalCodeController,
  ].join(' ');
}

const optionalReal = (x: number | null | undefined) =>
  x === null || x === undefined ? '' : realText(x);

type ComputedKey = Exclude<WireKey, RowWireKey>;

const sentAsTyped = (k: WireKey): k is RowWireKey => k in SENT_AS_TYPED;

/** The seventeen text fields of the complaint, in the order the gateway reads them. */
export function complaintFields(v: ComplaintValues): FormFields {
  const province = v.provinces[v.plateProvinceSelector.selectedIndex];
  if (!province) throw new MissingProvinceError(v.plateProvinceSelector.selectedIndex);
  const subtype = v.complaintTypeCodes[v.complaintTypeSelector.selectedIndex];
  if (subtype === undefined) {
    throw new RangeError(`no complaint type at index ${v.complaintTypeSelector.selectedIndex}`);
  }
  // What no row sends as typed; a wire key without a row or a value here does not compile.
  const computed: Record<ComputedKey, string> = {
    gateway_version: GATEWAY_VERSION,
    fact_page: 'inform',
    qen_type: '1',
    qen_subtype: String(subtype),
    qen_province_code: province.code,
    qen_license_plate: `${v.platePrefixController}-${v.plateNumberController}`,
    qen_location_lat: optionalReal(v.latitude),
    qen_location_lng: optionalReal(v.longitude),
    qen_user_addr: joinedAddress(v),
    qen_current_speed: realText(v.currentSpeed),
    qen_max_speed: realText(v.maxSpeed),
  };
  return WIRE_ORDER.map((k) => [k, sentAsTyped(k) ? v[SENT_AS_TYPED[k]] : computed[k]]);
}

export type CheckValues = Pick<ComplaintValues, NeededKey>;

function holds(f: NeededField, v: CheckValues): boolean {
  if (!f.box) return v[f.key].selectedIndex !== 0;
  const text = v[f.key];
  // A text of spaces counts as filled.
  return f.need === 'text' ? text.length > 0 : text.length === f.need.length;
}

/** The first row the send needs that the form lacks, by its state name; null when complete. */
export function firstMissing(v: CheckValues): NeededKey | null {
  return NEEDED.find((f) => !holds(f, v))?.key ?? null;
}

export function isComplete(v: CheckValues): boolean {
  return firstMissing(v) === null;
}

const MOBILE_PATTERN = /^(?:[+0]9)?[0-9]{10}$/;

export function isMobileNumberValid(text: string): boolean {
  return text !== '' && MOBILE_PATTERN.test(text);
}

/** Only such a number can be confirmed: exactly ten digits, the first of them 0. */
export function isMobileNumberAccepted(text: string): boolean {
  return isMobileNumberValid(text) && text.length === 10 && text.startsWith('0');
}

// ---- the answer ----

export type FailureKind =
  | 'network'
  | 'timeout'
  | 'httpStatus'
  | 'badAnswer'
  | 'photoUnreadable'
  /** The body could not be written to the phone's storage (full, or a folder not made). */
  | 'storage'
  | 'noProvince'
  /** Anything unforeseen: still an outcome, never a throw. */
  | 'internal';

export type SendOutcome =
  | { readonly kind: 'success'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  /** A 2xx other than 200: the exchange ends without a word, as the gateway defines it. */
  | { readonly kind: 'unanswered'; readonly httpStatus: number }
  /**
   * The whole body went out and no usable answer came back: the connection broke, the time ran
   * out, or the server answered with an error other than a refusal of the request (5xx) or
   * with a 200 that cannot be read. The desk may have the complaint, so sending again may file
   * it twice.
   */
  | {
      readonly kind: 'unconfirmed';
      readonly cause: 'network' | 'timeout' | 'httpStatus' | 'badAnswer';
      readonly detail: string;
      readonly httpStatus?: number;
    }
  /** The server cannot have the complaint: it never went out whole, or a 4xx refused it. */
  | {
      readonly kind: 'failed';
      readonly failure: FailureKind;
      readonly detail: string;
      readonly httpStatus?: number;
    };

/** Shown when the gateway accepted the complaint but sent no message with it. */
export const DEFAULT_SUCCESS_MESSAGE = 'ส่งเรื่องร้องเรียนเรียบร้อยแล้ว';

function isJsonMediaType(mediaType: string): boolean {
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

/** JSON types are parsed from UTF-8; anything else is UTF-8 text (and so not evaluable). */
function decodeInformAnswer(
  bytes: Uint8Array,
  contentType: string | null,
): { json: unknown } | { text: string } {
  const text = decodeBytes(bytes, 'utf-8');
  if (!isJsonMediaType(parseContentType(contentType).mediaType)) return { text };
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return { text };
  }
}

/**
 * The outcome of an answer. `bodySent`: whether the whole body had gone out before it came.
 * Only then can the server have stored the complaint, so only then does an answer that
 * cannot be used (other than a 4xx, which refuses the request) leave it unknown.
 */
export function evaluateInformAnswer(
  httpStatus: number,
  contentType: string | null,
  bytes: Uint8Array,
  bodySent: boolean,
): SendOutcome {
  const unusable = (failure: 'httpStatus' | 'badAnswer', detail: string): SendOutcome =>
    bodySent && !(httpStatus >= 400 && httpStatus <= 499)
      ? { kind: 'unconfirmed', cause: failure, detail, httpStatus }
      : { kind: 'failed', failure, detail, httpStatus };
  if (httpStatus < 200 || httpStatus > 299) return unusable('httpStatus', `HTTP ${httpStatus}`);
  if (httpStatus !== 200) return { kind: 'unanswered', httpStatus };
  const decoded = decodeInformAnswer(bytes, contentType);
  if (!('json' in decoded) || !isJsonObject(decoded.json)) {
    return unusable('badAnswer', 'the answer is not a JSON object');
  }
  const answer = decoded.json;
  const message = answer.alert_message;
  if (isStatus(answer.status, INFORM_SUCCESS)) {
    // The complaint is stored: telling the user it was not would invite a duplicate.
    return {
      kind: 'success',
      message: typeof message === 'string' ? message : DEFAULT_SUCCESS_MESSAGE,
    };
  }
  if (typeof message !== 'string') return unusable('badAnswer', '"alert_message" is not a text');
  return { kind: 'refused', message };
}
