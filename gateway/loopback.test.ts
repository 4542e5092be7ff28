// The development gateway is for this machine only: it listens on loopback unless told
// otherwise, and its control endpoint answers loopback peers alone, wherever it listens.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Duplex } from 'node:stream';

import { isLoopback, startGateway, type Gateway } from './server';

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['0.0.0.0', false],
    ['::', false],
    ['fe80::1', false],
    ['127.0.0.1.example', false],
    ['x127.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (address, loopback) => expect(isLoopback(address)).toBe(loopback));
});

/**
 * Hands the server one HTTP exchange over an in-memory connection whose peer address is
 * `remoteAddress`, so a foreign peer can be shown without sending anything off this machine.
 */
function exchange(gw: Gateway, remoteAddress: string, request: string): Promise<string> {
  return new Promise((done) => {
    let out = '';
    // The server reads what is pushed into this stream, and what it writes collects in `out`.
    // read() has nothing to do because the request is pushed by hand.
    const conn = new Duplex({
      read() {},
      write(chunk: Buffer, _enc, cb) {
        out += chunk.toString('latin1');
        cb();
      },
      // The requests ask for `connection: close`, so the server ends its side after answering, and
      // that end delivers the complete response.
      final(cb) {
        cb();
        done(out);
      },
    });
    // A plain Duplex has no remoteAddress, so it is defined here, before the server is handed the
    // connection and can look at it.
    Object.defineProperty(conn, 'remoteAddress', { value: remoteAddress });
    gw.server.emit('connection', conn);
    conn.push(request);
    // If the server never ends the connection, this settles the promise with whatever arrived;
    // after an earlier done() it has no effect.
    setTimeout(() => done(out), 1000);
  });
}

describe('the control endpoint', () => {
  let gw: Gateway;
  beforeAll(async () => {
    gw = await startGateway({ dataDir: mkdtempSync(join(tmpdir(), 'tovrik-loopback-')) });
  });
  afterAll(() => gw.close());

  // `extra` must be whole header lines, each ending in \r\n, because the \r\n after it is the
  // blank line that closes the headers.
  const requests = (extra = '') =>
    `GET /__control/requests HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n${extra}\r\n`;
  // The content-length of 15 is the exact byte count of the JSON body, so the two must change
  // together.
  const setFault =
    'PUT /__control/faults/tovrik_login HTTP/1.1\r\nhost: 127.0.0.1\r\nconnection: close\r\n' +
    'content-type: application/json\r\ncontent-length: 15\r\n\r\n{"kind":"hang"}';

  it.each(['10.1.2.3', '192.168.0.7', '::ffff:172.16.0.9', '2001:db8::5'])(
    'refuses a peer at %s, also when it claims to be local',
    async (peer) => {
      // The second request names a loopback address in a header and must still get 403: the
      // connection's peer address decides.
      for (const req of [requests(), requests('x-forwarded-for: 127.0.0.1\r\n'), setFault]) {
        expect(await exchange(gw, peer, req)).toMatch(/^HTTP\/1\.1 403 /);
      }
      // The status alone would not prove that the PUT had no effect, so the fault table is checked
      // too.
      expect(gw.faults.list()).toEqual({});
    },
  );

  it('answers a loopback peer', async () => {
    expect(await exchange(gw, '127.0.0.1', requests())).toMatch(/^HTTP\/1\.1 200 /);
    expect(await exchange(gw, '::1', setFault)).toMatch(/^HTTP\/1\.1 200 /);
    expect(gw.faults.list()).toEqual({ tovrik_login: { kind: 'hang' } });
    // The gateway is shared by this block's tests, so the fault is removed again.
    gw.faults.clear();
  });

  it('listens on 127.0.0.1 when no host is given', () => {
    expect((gw.server.address() as AddressInfo).address).toBe('127.0.0.1');
    expect(gw.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

/** Starts `npm start`'s gateway with `host` as GATEWAY_HOST (undefined: unset); its origin. */
async function startedOrigin(host: string | undefined): Promise<string> {
  const root = resolve(__dirname, '..');
  // Port 0 lets the system choose a free port. listenSettings passes it on, since the text '0' is
  // not empty and 0 is in range.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    GATEWAY_PORT: '0',
    GATEWAY_QUIET: '1',
    GATEWAY_DATA_DIR: mkdtempSync(join(tmpdir(), 'tovrik-main-')),
  };
  // The copied process.env may already hold a host, so "unset" means deleting it.
  if (host === undefined) delete env.GATEWAY_HOST;
  else env.GATEWAY_HOST = host;
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['gateway/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const origin = await new Promise<string>((ok, fail) => {
      let text = '';
      child.stdout!.on('data', (c: Buffer) => {
        // Output may arrive in pieces, so the pattern runs on all text so far. It needs the slash
        // after the origin, so a half-printed port cannot match.
        text += c.toString();
        const m = /open (http:\/\/[^/\s]*)\//.exec(text);
        if (m) ok(m[1]!);
      });
      // Fails at once with the output so far if the process ends before printing its origin; later
      // exits change nothing.
      child.once('exit', (code) => fail(new Error(`gateway exited (${code}): ${text}`)));
    });
    // It answers where it says.
    const port = Number(/:(\d+)$/.exec(origin)?.[1]);
    await new Promise<void>((ok, fail) => {
      const s = connect(port, '127.0.0.1', () => {
        s.destroy();
        ok();
      });
      s.once('error', fail);
    });
    return origin;
  } finally {
    // Sent after a failure too; main.ts answers the signal by closing the gateway and then
    // exiting.
    child.kill('SIGTERM');
  }
}

describe('`npm start`', () => {
  it('serves on loopback by default', async () => {
    expect(await startedOrigin(undefined)).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});
