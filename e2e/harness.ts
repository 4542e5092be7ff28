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
} from 'playwright-core';

import { startGateway, type Gateway, type LoggedRequest } from '../gateway/server';
import type { FaultSetting } from '../gateway/faults';

export const ROOT = resolve(__dirname, '..');
// E2E_WEB_ROOT lets parallel work use its own build (`WEB_OUT=/tmp/x npm run build:web`).
export const WEB_ROOT = process.env.E2E_WEB_ROOT ?? join(ROOT, 'dist');
export const PHONE = { width: 390, height: 844 };
/** A phone in Thai: its viewport, pixel density, touch. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'th-TH',
};

/** Chromium from CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath(): string {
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
  /** A fresh phone-sized page on the app; pass context options for geolocation etc. */
  open(options?: BrowserContextOptions & { path?: string }): Promise<AppPage>;
  setFault(target: string, fault: FaultSetting): void;
  clearFaults(): void;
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
}

/** The rig of one test file: started before its first test, closed after its last. */
export function rigForFile(): () => Rig {
  let rig: Rig | undefined;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(() => rig?.close());
  return () => {
    if (!rig) throw new Error('the rig is started before the first test');
    return rig;
  };
}

export async function startRig(): Promise<Rig> {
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
      const page = await context.newPage();
      const consoleLines: string[] = [];
      const errors: string[] = [];
      page.on('console', (m) => consoleLines.push(m.text()));
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(gateway.origin + path);
      return { page, context, console: consoleLines, errors };
    },
    setFault: (target, fault) => gateway.faults.set(target, fault),
    clearFaults: () => gateway.faults.clear(),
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

/** Screenshots go to a temporary folder, never into the repo. */
export function shotPath(name: string): string {
  const dir = process.env.E2E_SHOTS_DIR ?? join(tmpdir(), 'tovrik-shots');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}
