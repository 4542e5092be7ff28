// The development gateway: speaks the gateway's wire protocol, serves the map pages and a
// store listing, and serves the web build, all on one loopback origin. Each route lives beside
// what it serves; this file only puts them in order and answers what they throw.
import { mkdtempSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { gatewayRoute, openComplaintStore } from './actions';
import { GatewayInputError, jsonAnswer, type Envelope, type GatewayContext } from './context';
import { controlRoute } from './control';
import { FaultTable, writeAnswer } from './faults';
import { pageRoute } from './pages';
import { plainText, RequestLog, type LoggedRequest, type Route, type Served } from './route';
import { webBuildRoute } from './webBuild';

export { GATEWAY_PATH } from './actions';
export { isLoopback, type LoggedRequest } from './route';

export interface GatewayOptions {
  host?: string;
  port?: number;
  /** The web build to serve at "/"; absent or missing: no app is served. */
  webRoot?: string;
  dataDir?: string;
  /** Log each request line to stdout. */
  verbose?: boolean;
}

export interface Gateway {
  readonly origin: string;
  readonly server: Server;
  readonly ctx: GatewayContext;
  readonly faults: FaultTable;
  readonly requests: LoggedRequest[];
  close(): Promise<void>;
}

const errorEnvelope = (message: string): Envelope => ({
  status: 'error',
  alert_message: message,
  results: [],
});

/** A refusal in the gateway's envelope; anything but wrong input is also logged. */
function answerError(res: ServerResponse, e: unknown): void {
  const err = e instanceof GatewayInputError ? e : undefined;
  if (!err) process.stderr.write(`gateway error: ${e instanceof Error ? e.stack : String(e)}\n`);
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  const answer = jsonAnswer(
    errorEnvelope(
      err?.message ?? (e instanceof SyntaxError ? `bad JSON: ${e.message}` : 'internal error'),
    ),
    err?.httpStatus ?? (e instanceof SyntaxError ? 400 : 500),
  );
  writeAnswer(res, answer);
}

export async function startGateway(options: GatewayOptions = {}): Promise<Gateway> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tovrik-gateway-'));
  const ctx: GatewayContext = { dataDir, origin: '', state: new Map() };
  const added = openComplaintStore(ctx);
  if (added.length > 0 && options.verbose) {
    process.stdout.write(`complaint store brought up to date: added ${added.join(', ')}\n`);
  }
  const served: Served = { ctx, faults: new FaultTable(), log: new RequestLog() };
  const routes: Route[] = [controlRoute, gatewayRoute, pageRoute, webBuildRoute(options.webRoot)];
  const sockets = new Set<Socket>();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', ctx.origin);
    if (options.verbose)
      process.stdout.write(`${req.method ?? 'GET'} ${url.pathname}${url.search}\n`);
    for (const route of routes) {
      if (await route(req, res, url, served)) return;
    }
    plainText(res, 404, 'not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => answerError(res, e));
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => ok());
  });
  const { port } = server.address() as AddressInfo;
  ctx.origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    origin: ctx.origin,
    server,
    ctx,
    faults: served.faults,
    requests: served.log.entries,
    close: () =>
      new Promise<void>((ok) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => ok());
      }),
  };
}
