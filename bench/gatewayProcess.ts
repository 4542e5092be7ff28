// A development gateway in a Node process of its own, for a figure that times requests to it:
// in the bench's process it would share an event loop and a heap with Playwright's traffic and
// the bench's own buffers. Forked by bench/p8UploadTime.ts; speaks over the IPC channel: first
// its origin, then, when asked, its timings or a full collection.
import { startGateway } from '../gateway/server';

/** One multipart POST as the gateway saw it, ms on its own clock. */
export interface GatewayTiming {
  /** From its headers to the last byte of its body. */
  receiveMs: number;
  /** From the last byte of its body to the last byte of the answer written. */
  answerMs: number;
  /** Whether it came on a connection of its own (no earlier request on that socket). */
  newConnection: boolean;
}

export type ToGateway = { ask: 'timings' } | { ask: 'gc' };
export type FromGateway =
  { origin: string } | { timings: GatewayTiming[] } | { gc: boolean } | { error: string };

async function main(): Promise<void> {
  const [webRoot, dataDir] = process.argv.slice(2);
  const gw = await startGateway({ webRoot: webRoot || undefined, dataDir });
  const timings: GatewayTiming[] = [];
  const used = new WeakSet<object>();
  gw.server.prependListener('request', (req, res) => {
    const newConnection = !used.has(req.socket);
    used.add(req.socket);
    if (req.method !== 'POST' || !/^multipart\//i.test(req.headers['content-type'] ?? '')) return;
    const start = performance.now();
    let received = start;
    req.once('end', () => (received = performance.now()));
    res.once('finish', () => {
      timings.push({
        receiveMs: received - start,
        answerMs: performance.now() - received,
        newConnection,
      });
      // The log holds every body (up to 2 MB each) for the tests; nothing reads it here, and
      // left to grow it makes the heap, and so the collector's pauses, grow run by run.
      gw.requests.length = 0;
    });
  });
  const gc = (globalThis as { gc?: () => void }).gc;
  process.on('message', (m: ToGateway) => {
    if (m.ask === 'timings') process.send!({ timings: timings.splice(0) } satisfies FromGateway);
    else if (m.ask === 'gc') {
      gc?.();
      process.send!({ gc: gc !== undefined } satisfies FromGateway);
    }
  });
  process.on('disconnect', () => void gw.close().then(() => process.exit(0)));
  process.send!({ origin: gw.origin } satisfies FromGateway);
}

main().catch((e: unknown) => {
  process.send?.({ error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  process.exit(1);
});
