// Gateway answers for fuzzing: a fetch stand-in at the network boundary, and generators of
// every kind of answer a server, a proxy or a broken link can give.
import * as fc from 'fast-check';

import { userText } from './arbitraries';

/** What the network hands back: an HTTP answer, or a failure to reach the server. */
export type Wire =
  | { kind: 'answer'; status: number; contentType: string | null; body: Uint8Array }
  | { kind: 'unreachable' };

export const utf8 = (s: string) => new TextEncoder().encode(s);

/** Replaces the global fetch; every request gets the answer `set` gave last. */
export function installFetch(): { set(w: Wire): void; mock: jest.Mock } {
  let wire: Wire = { kind: 'unreachable' };
  const mock = jest.fn(async () => {
    const w = wire;
    if (w.kind === 'unreachable') throw new TypeError('Network request failed');
    return {
      status: w.status,
      headers: { get: (name: string) => (name === 'content-type' ? w.contentType : null) },
      arrayBuffer: async () => w.body.slice().buffer,
      text: async () => new TextDecoder().decode(w.body),
    };
  });
  (globalThis as { fetch: unknown }).fetch = mock;
  return { set: (w) => (wire = w), mock };
}

/** A status 200 answer with a UTF-8 JSON content type, carrying `value`. */
export const jsonWire = (value: unknown): Wire => ({
  kind: 'answer',
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: utf8(JSON.stringify(value) ?? 'null'),
});

/** Status members as servers send them, right and wrong. */
export const jsonStatus = fc.oneof(
  fc.constantFrom('100', 100, '101', ' 100', '0100', '100 ', '1e2', 1e2, '200', 200, null),
  fc.jsonValue(),
);

/** Mostly a text, sometimes any JSON value. */
export const looseString = fc.oneof({ weight: 4, arbitrary: userText() }, fc.jsonValue());

/** An envelope whose members may be missing or of any type, with elements made by `element`. */
export const envelope = (element: fc.Arbitrary<unknown>, status = jsonStatus) =>
  fc.record(
    {
      status,
      alert_message: looseString,
      results: fc.oneof(
        { weight: 4, arbitrary: fc.array(element, { maxLength: 6 }) },
        fc.jsonValue(),
      ),
    },
    { requiredKeys: [] },
  );

/** Anything at all: any status, any content type, any bytes, or no connection. */
export const anyWire: fc.Arbitrary<Wire> = fc.oneof(
  fc.record({
    kind: fc.constant('answer' as const),
    status: fc.oneof(
      { weight: 3, arbitrary: fc.constant(200) },
      fc.integer({ min: 100, max: 599 }),
    ),
    contentType: fc.constantFrom(
      null,
      'application/json',
      'application/json; charset=utf-8',
      'text/json',
      'application/problem+json',
      'text/html',
      'text/html; charset=tis-620',
      'application/json; charset=x-unknown',
      'text/plain; charset=utf-16le',
    ),
    body: fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      fc.jsonValue().map((v) => utf8(JSON.stringify(v) ?? '')),
      fc.constant(utf8('<html><body>Sign in to the hotspot</body></html>')),
    ),
  }),
  fc.constant({ kind: 'unreachable' as const }),
);

export const obj = (e: unknown): Record<string, unknown> | undefined =>
  typeof e === 'object' && e !== null && !Array.isArray(e)
    ? (e as Record<string, unknown>)
    : undefined;
