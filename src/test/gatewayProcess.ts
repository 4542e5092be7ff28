// The development gateway in a process of its own, reached only over the wire: tests of the
// app's sending side then share no code with it, and a benchmark's memory is the client's alone.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

export interface GatewayProcess {
  readonly origin: string;
  readonly gatewayUrl: string;
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
}

export async function startGatewayProcess(): Promise<GatewayProcess> {
  // Port 0 lets the system pick a free port, and each start gets a new data directory, so several
  // gateways can run side by side. The port is known only from the child's output.
  const child: ChildProcess = spawn(
    process.execPath,
    [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'gateway', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        GATEWAY_PORT: '0',
        GATEWAY_HOST: '127.0.0.1',
        GATEWAY_DATA_DIR: mkdtempSync(join(tmpdir(), 'tovrik-send-')),
        GATEWAY_QUIET: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Settles on the first of three events: the address printed, the child's exit, or 30 seconds
  // gone. Later ones change nothing.
  const origin = await new Promise<string>((ok, fail) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => fail(new Error(`gateway did not start: ${err}`)), 30000);
    child.stdout!.on('data', (c: Buffer) => {
      // Output can arrive cut anywhere, so it is gathered before matching. The slash after the
      // port in the pattern keeps a half-received port, such as `51` of `51234/`, from being taken
      // as whole.
      out += c.toString();
      const m = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        ok(m[1]!);
      }
    });
    // Kept for the error messages above and below, which would otherwise not say why the start
    // failed.
    child.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`gateway exited (${code}): ${err}`));
    });
  });
  return {
    origin,
    gatewayUrl: origin + '/tovrik/web/mobile_gateway/index.php',
    async control<T>(method: string, path: string, body?: unknown) {
      const res = await fetch(origin + path, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
      // The answer must be JSON even when the caller ignores it; an empty body rejects.
      return (await res.json()) as T;
    },
    stop: () =>
      new Promise<void>((ok) => {
        // A child that has already exited emits no second `exit`, so waiting for one would never
        // end.
        if (child.exitCode !== null) return ok();
        child.once('exit', () => ok());
        child.kill('SIGTERM');
      }),
  };
}
