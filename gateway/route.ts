// What every route of the gateway's server shares: the request plumbing, the request log that
// tests read back, and the shape of a route.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { GatewayInputError, type GatewayContext, type RawRequest } from './context';
import type { FaultTable } from './faults';

const MAX_BODY = 64 * 1024 * 1024;
const LOG_BODY_CAP = 2 * 1024 * 1024;
const LOG_ENTRIES = 500;

export interface LoggedRequest {
  seq: number;
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as received, base64; cut at LOG_BODY_CAP bytes. */
  body: string;
  bodyLength: number;
}

/** The last requests to the gateway and its pages, oldest first; `entries` is never replaced. */
export class RequestLog {
  readonly entries: LoggedRequest[] = [];
  private seq = 0;

  add(raw: RawRequest): void {
    this.entries.push({
      seq: ++this.seq,
      method: raw.method,
      url: raw.url.pathname + raw.url.search,
      headers: { ...raw.headers },
      body: raw.body.subarray(0, LOG_BODY_CAP).toString('base64'),
      bodyLength: raw.body.length,
    });
    if (this.entries.length > LOG_ENTRIES) {
      this.entries.splice(0, this.entries.length - LOG_ENTRIES);
    }
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** What one gateway instance hands each route. */
export interface Served {
  readonly ctx: GatewayContext;
  readonly faults: FaultTable;
  readonly log: RequestLog;
}

/** Answers the request and says true, or says false when the request is not this route's. */
export type Route = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  served: Served,
) => boolean | Promise<boolean>;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new GatewayInputError('request body too large', 413));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function readRequest(req: IncomingMessage, url: URL): Promise<RawRequest> {
  return { method: req.method ?? 'GET', url, headers: req.headers, body: await readBody(req) };
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.replace(/^::ffff:/, '');
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

export function plainText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain' }).end(text);
}
