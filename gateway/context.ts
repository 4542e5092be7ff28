import type { IncomingHttpHeaders } from 'node:http';

/** What one gateway instance owns; each module keeps its per-instance state under its own key. */
export interface GatewayContext {
  /** Folder for this instance's stored data (complaints, photos). */
  readonly dataDir: string;
  /** The origin the gateway is reached at, e.g. "http://127.0.0.1:8787". */
  origin: string;
  readonly state: Map<string, unknown>;
}

export function moduleState<T>(ctx: GatewayContext, key: string, make: () => T): T {
  if (!ctx.state.has(key)) ctx.state.set(key, make());
  return ctx.state.get(key) as T;
}

export interface Envelope {
  status: string | number;
  alert_message: string;
  results?: unknown;
  [member: string]: unknown;
}

/** An action of the url-encoded gateway: its fields in, the answer envelope out. */
export type FormAction = (
  fields: URLSearchParams,
  ctx: GatewayContext,
) => Envelope | Promise<Envelope>;

/** An HTTP answer before it is written (and before any fault rewrites it). */
export interface Answer {
  status: number;
  contentType: string;
  body: Buffer;
}

export const jsonAnswer = (value: unknown, status = 200): Answer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: Buffer.from(JSON.stringify(value), 'utf8'),
});

/** A GET page; `url` carries the query exactly as received. */
export type PageHandler = (url: URL, ctx: GatewayContext) => Answer | Promise<Answer>;

export interface RawRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A control route for tests: answers JSON. */
export type ControlHandler = (req: RawRequest, ctx: GatewayContext) => unknown | Promise<unknown>;

/** A refusal in the gateway's own envelope, for wrong input from a client. */
export class GatewayInputError extends Error {
  constructor(
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}
