// Browser-test rig: the web build served by a fresh development gateway, driven in Chromium
// at a phone viewport. Each test file gets its own gateway and browser.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  type Request,
} from 'playwright-core';

import { startGateway, type Gateway, type LoggedRequest } from '../gateway/server';
import type { FaultSetting } from '../gateway/faults';

const ROOT = resolve(__dirname, '..');
// E2E_WEB_ROOT lets parallel work use its own build (`WEB_OUT=/tmp/x npm run build:web`).
const WEB_ROOT = process.env.E2E_WEB_ROOT ?? join(ROOT, 'dist');
const PHONE = { width: 390, height: 844 };
/** A phone in Thai: its viewport, pixel density, touch. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'th-TH',
};

/** Chromium from CHROMIUM_PATH, or the first chromium on PATH. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * Headless Chromium without its background traffic: this machine reaches no outside host, and
 * those connections would only be refused.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Rig {
  gateway: Gateway;
  browser: Browser;
  /**
   * A fresh phone-sized page on the app, on Playwright's fake clock (see `onFakeClock`); pass
   * context options for geolocation etc.
   */
  open(options?: BrowserContextOptions & { path?: string }): Promise<AppPage>;
  setFault(target: string, fault: FaultSetting): void;
  /**
   * The version the stand-in store listing shows (null: a listing that shows none), set through
   * the gateway's control address; fails unless the gateway takes it.
   */
  setListedVersion(version: string | null): Promise<void>;
  /** Every target's fault, or one's; requests held by a `hold` go on. */
  clearFaults(target?: string): void;
  /** Gateway requests received so far, with their bodies as text. */
  requests(): (LoggedRequest & { text: string })[];
  close(): Promise<void>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console lines the app wrote. */
  console: string[];
  /** Uncaught errors and unhandled rejections. */
  errors: string[];
  /**
   * What the page (its frames included) has had of its requests, in order: an answer's head,
   * its body read whole, or the request failed. (Chromium finishes a request only once the page
   * has read its body, which the app does not for an answer it refuses by its status.)
   */
  network: NetworkEvent[];
}

interface NetworkEvent {
  readonly request: Request;
  readonly event: 'head' | 'finished' | 'failed';
  /** The status of a 'head'. */
  readonly status?: number;
}

const clocked = new WeakSet<BrowserContext>();

/**
 * Whether the page runs on Playwright's fake clock. The rig's pages all do, from their first
 * script on: the clock runs at real speed, and a test jumps over the app's limits and delays
 * (src/config.ts) with `page.clock.fastForward` instead of waiting them out. Pages opened
 * elsewhere, or by a rig started with `fakeClock: false` (the benchmarks), keep the real clock, and
 * the page objects wait there.
 */
export const onFakeClock = (page: Page): boolean => clocked.has(page.context());

/** The rig of one test file: started before its first test, closed after its last. */
export function rigForFile(options?: RigOptions): () => Rig {
  let rig: Rig | undefined;
  beforeAll(async () => {
    rig = await startRig(options);
  });
  afterAll(() => rig?.close());
  return () => {
    if (!rig) throw new Error('the rig is started before the first test');
    return rig;
  };
}

export interface RigOptions {
  /**
   * false: every page keeps the real clock (for measuring, and for the page's own handling of
   * an error thrown in a timer, which the fake clock catches).
   */
  fakeClock?: boolean;
}

export async function startRig({ fakeClock = true }: RigOptions = {}): Promise<Rig> {
  if (!existsSync(join(WEB_ROOT, 'index.html'))) {
    throw new Error('No web build in dist/: run "npm run build:web" first');
  }
  const gateway = await startGateway({
    webRoot: WEB_ROOT,
    dataDir: mkdtempSync(join(tmpdir(), 'tovrik-e2e-')),
  });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    gateway,
    browser,
    async open(options = {}) {
      const { path = '/', ...contextOptions } = options;
      const context = await browser.newContext({ ...PHONE_CONTEXT, ...contextOptions });
      contexts.push(context);
      if (fakeClock) {
        await context.clock.install();
        clocked.add(context);
      }
      const page = await context.newPage();
      const consoleLines: string[] = [];
      const errors: string[] = [];
      const network: NetworkEvent[] = [];
      page.on('console', (m) => {
        consoleLines.push(m.text());
        // The fake clock runs a timer's callback inside a try and hands what it throws to
        // console.error: for the test that is an uncaught error all the same.
        if (fakeClock && m.type() === 'error' && m.args().length === 1)
          void m
            .args()[0]!
            .evaluate((e) => (e instanceof Error ? `${e.name}: ${e.message}` : null))
            .then((thrown) => thrown !== null && errors.push(thrown))
            .catch(() => undefined);
      });
      page.on('pageerror', (e) => errors.push(e.message));
      page.on('response', (r) =>
        network.push({ request: r.request(), event: 'head', status: r.status() }),
      );
      page.on('requestfinished', (request) => network.push({ request, event: 'finished' }));
      page.on('requestfailed', (request) => network.push({ request, event: 'failed' }));
      await page.goto(gateway.origin + path);
      return { page, context, console: consoleLines, errors, network };
    },
    setFault: (target, fault) => gateway.faults.set(target, fault),
    async setListedVersion(version) {
      const res = await fetch(`${gateway.origin}/__control/store`, {
        method: 'PUT',
        body: JSON.stringify({ version }),
      });
      if (res.status !== 200)
        throw new Error(
          `the store listing did not take ${version}: ${res.status} ${await res.text()}`,
        );
    },
    clearFaults: (target) => gateway.faults.clear(target),
    requests: () =>
      gateway.requests.map((r) => ({ ...r, text: Buffer.from(r.body, 'base64').toString('utf8') })),
    async close() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await browser.close();
      await gateway.close();
    },
  };
}

/** Waits until `predicate` holds, polling; for gateway-side effects of what the page did. */
export async function eventually<T>(
  read: () => T,
  predicate: (v: T) => boolean,
  ms = 10000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (predicate(v)) return v;
    if (Date.now() > end)
      throw new Error(`condition not met in ${ms} ms; last value: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Until the page is done with more than `before` of the requests `which` picks: their answer
 * read whole or failed, or, with `heads`, refused by its status (the app leaves the body of such
 * an answer unread).
 */
export const answered = (
  app: AppPage,
  which: (r: Request) => boolean,
  { before = 0, heads = false } = {},
) =>
  eventually(
    () =>
      app.network.filter(
        (e) => which(e.request) && (e.event !== 'head' || (heads && e.status !== 200)),
      ).length,
    (n) => n > before,
  );

/** Until the page has drawn twice: whatever an answer it has brings is on screen by then. */
export const drawn = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** Screenshots go to a temporary folder, never into the repo. */
export function shotPath(name: string): string {
  const dir = process.env.E2E_SHOTS_DIR ?? join(tmpdir(), 'tovrik-shots');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}
