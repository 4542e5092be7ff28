// The gateway's wire convention: url-encoded form posts answered by a JSON object envelope.
import { URL_GATEWAY, assertServerAllowed } from './env';
import { decodeBytes, parseContentType, percentEncoder } from './text';

export type FormFields = readonly (readonly [name: string, value: string])[];
export type JsonObject = Record<string, unknown>;

/**
 * The gateway's own form encoding of UTF-8: letters, digits and "-._~" stay, space is "+",
 * every other byte "%XX". URLSearchParams differs on "*" and "~", so it is not used.
 */
export const encodeFormComponent = percentEncoder('-._~', '+');

export function encodeForm(fields: FormFields): string {
  return fields.map(([k, v]) => encodeFormComponent(k) + '=' + encodeFormComponent(v)).join('&');
}

/** A gateway status is accepted when it is the code as text or a number equal to it. */
export function isStatus(status: unknown, code: number): boolean {
  return status === String(code) || (typeof status === 'number' && status === code);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text of an answer body by its content type's charset (JSON without one is UTF-8). */
export function decodeAnswerText(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  return decodeBytes(bytes, charset ?? (mediaType === 'application/json' ? 'utf-8' : 'latin1'));
}

/** Parses an answer body that must be one JSON object; throws otherwise. */
export function parseEnvelope(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('gateway answer is not a JSON object');
  return value;
}

export interface FormAnswer {
  /** HTTP status code. */
  readonly httpStatus: number;
  /** Reads and decodes the body as the envelope; rejects when it is not one JSON object. */
  json(): Promise<JsonObject>;
}

export interface PostOptions {
  /** Cancels the exchange, the reading of the answer's body included; the post then rejects. */
  readonly signal?: AbortSignal;
}

/**
 * Posts a form to the gateway. No time limit and no retry: each caller decides what a
 * status other than 200 means, and may give up through `signal`. Rejects when the server
 * cannot be reached or the post was cancelled.
 */
export async function postForm(
  fields: FormFields,
  { signal }: PostOptions = {},
): Promise<FormAnswer> {
  assertServerAllowed();
  const res = await fetch(URL_GATEWAY, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: encodeForm(fields),
    signal,
  });
  // The body is read only by callers that go on with a 200.
  return {
    httpStatus: res.status,
    json: async () => {
      const bytes = new Uint8Array(await res.arrayBuffer());
      return parseEnvelope(decodeAnswerText(bytes, res.headers.get('content-type')));
    },
  };
}

/** A member that must be a JSON string; throws a clear error otherwise. */
export function requireString(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new Error(`gateway answer: "${key}" is not a string`);
  return v;
}
