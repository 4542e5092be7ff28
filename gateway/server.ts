// The development gateway: speaks the gateway's wire protocol, serves the map pages and a
// store listing, and serves the web build, all on one loopback origin.
import { createReadStream, existsSync, mkdtempSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { formActions, handleInform, informControl } from './actions';
import {
  GatewayInputError,
  type ControlHandler,
  type Envelope,
  type GatewayContext,
  type RawRequest,
} from './context';
import {
  applyFault,
  FaultTable,
  jsonAnswer,
  parseFault,
  sleep,
  writeAnswer,
  type Answer,
  type FaultSetting,
} from './faults';
import { pageControl, pages } from './pages';

export const GATEWAY_PATH = '/tovrik/web/mobile_gateway/index.php';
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

const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.replace(/^::ffff:/, '');
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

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

/** Breaks the connection once part of the body has come in (half of it by default). */
function cutUpload(req: IncomingMessage, afterBytes?: number): void {
  const length = Number(req.headers['content-length']);
  const limit = afterBytes ?? (Number.isFinite(length) ? Math.floor(length / 2) : 1);
  let seen = 0;
  req.on('data', (c: Buffer) => {
    seen += c.length;
    if (seen >= limit) req.socket.destroy();
  });
  req.on('end', () => req.socket.destroy());
}

const errorEnvelope = (message: string): Envelope => ({
  status: 'error',
  alert_message: message,
  results: [],
});

export async function startGateway(options: GatewayOptions = {}): Promise<Gateway> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tovrik-gateway-'));
  const ctx: GatewayContext = { dataDir, origin: '', state: new Map() };
  const faults = new FaultTable();
  const requests: LoggedRequest[] = [];
  let seq = 0;
  const webRoot = options.webRoot ? resolve(options.webRoot) : undefined;
  const sockets = new Set<Socket>();

  const control: Record<string, ControlHandler> = {
    'GET /__control/requests': () => requests,
    'DELETE /__control/requests': () => {
      requests.length = 0;
      return { ok: true };
    },
    'GET /__control/faults': () => faults.list(),
    'DELETE /__control/faults': () => {
      faults.clear();
      return { ok: true };
    },
    ...pageControl,
    ...informControl,
  };

  function log(raw: RawRequest): void {
    requests.push({
      seq: ++seq,
      method: raw.method,
      url: raw.url.pathname + raw.url.search,
      headers: { ...raw.headers },
      body: raw.body.subarray(0, LOG_BODY_CAP).toString('base64'),
      bodyLength: raw.body.length,
    });
    if (requests.length > LOG_ENTRIES) requests.splice(0, requests.length - LOG_ENTRIES);
  }

  /** Runs the target's fault (if any) around producing the answer. */
  async function answerWith(
    res: ServerResponse,
    target: string,
    produce: () => Promise<{ answer: Answer; envelope?: unknown }>,
  ): Promise<void> {
    const fault: FaultSetting | undefined = faults.take(target);
    if (fault?.kind === 'delay') await sleep(fault.ms);
    if (fault && !fault.afterAction && ['hang', 'reset-before-headers'].includes(fault.kind)) {
      writeAnswer(res, jsonAnswer({}), fault);
      return;
    }
    const { answer, envelope } = await produce();
    writeAnswer(res, fault ? applyFault(fault, answer, envelope) : answer, fault);
  }

  async function handleGateway(raw: RawRequest, res: ServerResponse): Promise<void> {
    const type = String(raw.headers['content-type'] ?? '').toLowerCase();
    if (type.startsWith('multipart/form-data')) {
      await answerWith(res, 'inform', async () => {
        const envelope = await handleInform(raw, ctx);
        return { answer: jsonAnswer(envelope), envelope };
      });
      return;
    }
    if (!type.startsWith('application/x-www-form-urlencoded')) {
      throw new GatewayInputError(`unsupported content-type "${type}"`, 415);
    }
    const fields = new URLSearchParams(raw.body.toString('utf8'));
    const factPage = fields.get('fact_page') ?? '';
    const action = Object.hasOwn(formActions, factPage) ? formActions[factPage] : undefined;
    if (!action) throw new GatewayInputError(`unknown fact_page "${factPage}"`);
    if (fields.get('gateway_version') !== '1') {
      throw new GatewayInputError('gateway_version must be "1"');
    }
    await answerWith(res, factPage, async () => {
      const envelope = await action(fields, ctx);
      return { answer: jsonAnswer(envelope), envelope };
    });
  }

  function serveStatic(url: URL, res: ServerResponse): void {
    if (!webRoot || !existsSync(join(webRoot, 'index.html'))) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('No web build here: run "npm run build:web".');
      return;
    }
    let rel: string;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      rel = '/';
    }
    const file = normalize(join(webRoot, rel));
    const inside = file === webRoot || file.startsWith(webRoot + sep);
    const target =
      inside && existsSync(file) && statSync(file).isFile() ? file : join(webRoot, 'index.html');
    res.writeHead(200, {
      'content-type': STATIC_TYPES[extname(target)] ?? 'application/octet-stream',
      'cache-control': target.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
    });
    createReadStream(target).pipe(res);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', ctx.origin);
    const method = req.method ?? 'GET';
    if (options.verbose) process.stdout.write(`${method} ${url.pathname}${url.search}\n`);
    if (url.pathname.startsWith('/__control/')) {
      if (!isLoopback(req.socket.remoteAddress)) {
        res.writeHead(403, { 'content-type': 'text/plain' }).end('control is loopback only');
        return;
      }
      const body = await readBody(req);
      const raw: RawRequest = { method, url, headers: req.headers, body };
      const faultMatch = /^\/__control\/faults\/([\w.-]+)$/.exec(url.pathname);
      let result: unknown;
      if (faultMatch && method === 'PUT') {
        faults.set(faultMatch[1]!, parseFault(JSON.parse(body.toString('utf8') || 'null')));
        result = { ok: true };
      } else if (faultMatch && method === 'DELETE') {
        faults.clear(faultMatch[1]!);
        result = { ok: true };
      } else {
        const handler = control[`${method} ${url.pathname}`];
        if (!handler) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('no such control route');
          return;
        }
        result = await handler(raw, ctx);
      }
      writeAnswer(res, jsonAnswer(result));
      return;
    }
    if (url.pathname === GATEWAY_PATH) {
      if (method !== 'POST') throw new GatewayInputError('the gateway takes POST only', 405);
      // Only a complaint is known by its content type before its body is read.
      const multipart = String(req.headers['content-type'] ?? '')
        .toLowerCase()
        .startsWith('multipart/form-data');
      if (multipart && faults.peek('inform')?.kind === 'reset-mid-upload') {
        const fault = faults.take('inform') as { afterBytes?: number };
        cutUpload(req, fault.afterBytes);
        return;
      }
      const body = await readBody(req);
      const raw: RawRequest = { method, url, headers: req.headers, body };
      log(raw);
      await handleGateway(raw, res);
      return;
    }
    const page = pages[url.pathname];
    if (page && method === 'GET') {
      log({ method, url, headers: req.headers, body: Buffer.alloc(0) });
      await answerWith(res, page.target, async () => ({ answer: await page.handler(url, ctx) }));
      return;
    }
    if (method === 'GET' || method === 'HEAD') {
      serveStatic(url, res);
      return;
    }
    res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      const err = e instanceof GatewayInputError ? e : undefined;
      if (!err)
        process.stderr.write(`gateway error: ${e instanceof Error ? e.stack : String(e)}\n`);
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
    });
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
    faults,
    requests,
    close: () =>
      new Promise<void>((ok) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => ok());
      }),
  };
}
