// Complaint upload of a 5 MB photo over loopback, from the app's XHR send() to the end of its
// answer, against a bare POST of the same bytes by the same client (the same page).
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import {
  attachPhoto,
  button,
  FIELDS,
  modal,
  noisePng,
  enterForm as openForm,
  popup,
  random,
  randomComplaint,
  SELECTORS,
  SENT,
  type Complaint,
} from '../e2e/pageObjects';
import { POSITION } from './form';
import type { FromGateway, GatewayTiming, ToGateway } from './gatewayProcess';
import { median, samplePairs, type Figure, type Pairs } from './harness';

// Side of a square noise PNG of about 5 MB (3 bytes a pixel, noise does not compress).
const SIDE = 1292;

// Times every multipart POST the page makes, from send() to the end of its answer (and to its
// answer's headers), and keeps the body it sent, so that the bench can post the very same
// bytes again without the app. `__nextUpload()` resolves at the end of the next one: the bench
// waits on it rather than on a locator, whose polling would run on the page's main thread
// during the upload.
const WATCH_UPLOADS = `
(() => {
  window.__uploads = [];
  let ended = null;
  window.__nextUpload = () =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no upload ended within 60 s')), 60000);
      ended = () => {
        clearTimeout(timer);
        ended = null;
        resolve();
      };
    });
  const open = XMLHttpRequest.prototype.open;
  const setHeader = XMLHttpRequest.prototype.setRequestHeader;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__req = { method, url, type: '' };
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.setRequestHeader = function (name, value) {
    if (this.__req && name.toLowerCase() === 'content-type') this.__req.type = value;
    return setHeader.call(this, name, value);
  };
  XMLHttpRequest.prototype.send = function (body) {
    const req = this.__req;
    if (req && req.method === 'POST' && req.type.startsWith('multipart/') && !this.__bare) {
      const entry = { url: req.url, type: req.type, body, size: body ? body.size : 0, start: performance.now(), headers: null, end: null, status: 0 };
      window.__uploads.push(entry);
      this.addEventListener('readystatechange', () => {
        if (this.readyState === 2) entry.headers = performance.now();
      });
      this.addEventListener('loadend', () => {
        entry.end = performance.now();
        entry.status = this.status;
        if (ended) ended();
      });
    }
    return send.call(this, body);
  };
  window.__barePost = (entry) =>
    new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.__bare = true;
      xhr.open('POST', entry.url);
      xhr.responseType = 'arraybuffer';
      xhr.setRequestHeader('content-type', entry.type);
      let headers = null;
      xhr.onreadystatechange = () => {
        if (xhr.readyState === 2) headers = performance.now() - start;
      };
      xhr.onerror = () => reject(new Error('bare POST failed'));
      xhr.onload = () => resolve({ ms: performance.now() - start, headersMs: headers, status: xhr.status });
      const start = performance.now();
      xhr.send(entry.body);
    });
  // The phone's back button: the browser's back, then the app's step up again (two popstates).
  window.__back = () =>
    new Promise((resolve, reject) => {
      let seen = 0;
      const timer = setTimeout(() => reject(new Error('back did not come back within 5 s')), 5000);
      const on = () => {
        if (++seen < 2) return;
        clearTimeout(timer);
        removeEventListener('popstate', on);
        resolve();
      };
      addEventListener('popstate', on);
      history.back();
    });
  // Two frames: whatever the last step queued on the main thread has run.
  window.__settled = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
})();
`;

interface Upload {
  size: number;
  start: number;
  headers: number | null;
  end: number | null;
  status: number;
}

// Inside page.evaluate only what the page itself has: no helper of this module.
type PageWindow = {
  __uploads: Upload[];
  __nextUpload: () => Promise<void>;
  __barePost: (e: unknown) => Promise<{ ms: number; headersMs: number | null; status: number }>;
  __settled: () => Promise<void>;
  __back: () => Promise<void>;
};
type Ended = { __ended: Promise<void> };

// Each pair holds this many uploads a side, in the order app, bare, bare, app, app, bare…
// (a drift over the pair falls on both sides alike), and is each side's median. All of a pair's
// are sent from one filled form, so a pair takes seconds and a side's median many uploads.
const PER_SIDE = 10;
const PAIRS: Pairs = { warmup: 1, min: 10, max: 16 };

/** The development gateway in a process of its own, its store on a RAM disk where there is one. */
interface GatewayProcess {
  origin: string;
  /** The multipart POSTs it has answered since the last call. */
  timings(): Promise<GatewayTiming[]>;
  /** A full collection in its heap, so that none falls inside an upload. */
  gc(): Promise<void>;
  close(): Promise<void>;
}

async function startGatewayProcess(webRoot: string): Promise<GatewayProcess> {
  // The gateway writes each photo and commits each complaint: on the machine's shared disk a
  // flush can take anything from nothing to tens of ms, which is neither side's doing.
  const dataDir = mkdtempSync(join(existsSync('/dev/shm') ? '/dev/shm' : tmpdir(), 'tovrik-p8-'));
  // fork() runs it under the same loader (tsx) as this process.
  const child: ChildProcess = fork(join(__dirname, 'gatewayProcess.ts'), [webRoot, dataDir], {
    execArgv: [...process.execArgv, '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<FromGateway>((ok, fail) => {
      const onExit = (code: number | null) => fail(new Error(`gateway process ended (${code})`));
      child.once('exit', onExit);
      child.once('message', (m: FromGateway) => {
        child.off('exit', onExit);
        if ('error' in m) fail(new Error(`gateway process: ${m.error}`));
        else ok(m);
      });
    });
  const ask = async (m: ToGateway) => {
    const answer = next();
    child.send(m);
    return answer;
  };
  let first: FromGateway;
  try {
    first = await next();
    if (!('origin' in first)) throw new Error('the gateway process did not say its origin');
  } catch (e) {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  return {
    origin: first.origin,
    timings: async () => {
      const m = await ask({ ask: 'timings' });
      return 'timings' in m ? m.timings : [];
    },
    gc: async () => {
      await ask({ ask: 'gc' });
    },
    close: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.disconnect();
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The whole complaint put in quickly: each box filled by script, each selector's entry
 * scrolled to and clicked, the photo (a file) through the app's own picker dialog. This figure
 * is about the upload; the browser tests drive the form the way a person does.
 */
async function fillFast(page: Page, c: Complaint, photoFile: string): Promise<void> {
  for (const [id, key] of FIELDS) await page.getByTestId(id).fill(c[key]);
  for (const [id, key] of SELECTORS) {
    await page.getByTestId(id).click();
    const list = popup(page);
    await list.waitFor();
    // The list draws its rows as they scroll into view: scrolled page by page to the entry
    // (a search would wait out the filter's pause).
    await page.waitForFunction(
      (name) => {
        const list = document.querySelector('[data-testid="dropdown-popup"]');
        if (!list) return false;
        const rows = [...list.querySelectorAll('[role="button"]')];
        if (rows.some((e) => (e.textContent ?? '').trim() === name)) return true;
        const scroller = [...list.querySelectorAll<HTMLElement>('*')].find(
          (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
        );
        if (scroller) scroller.scrollTop += scroller.clientHeight;
        return false;
      },
      c[key],
      { polling: 'raf' },
    );
    await list.getByRole('button', { name: c[key], exact: true }).first().click();
    await list.waitFor({ state: 'detached' });
  }
  await attachPhoto(page, photoFile);
  await page.getByTestId('report-photo').waitFor();
}

/** One upload as both ends saw it. */
interface Timed {
  /** From send() to the end of the answer, in the page. */
  ms: number;
  /** From send() to the answer's headers, in the page. */
  headersMs: number;
  gateway: GatewayTiming;
}

export const figure: Figure = {
  id: 'P8',
  title: 'complaint upload, 5 MB photo, loopback',
  unit: 'ms',
  baseline: 'bare POST, same bytes, same client',
  goal: 1.2,
  browser: true,
  async measure(h) {
    h.requireFeature(
      'complaint upload',
      'src/platform/upload/index.ts',
      'src/model/postComplaint.ts',
    );
    const gw = await startGatewayProcess(await h.appBuild());
    const r = random(8);
    const photo = { name: 'photo.png', mimeType: 'image/png', bytes: noisePng(r, SIDE, SIDE) };
    h.note(`photo ${(photo.bytes.length / 1024 / 1024).toFixed(2)} MiB (PNG of noise), a file`);
    // Picked from a file, as on the phone: the browser reads it as it sends, and the bench does
    // not carry its bytes over to the page for every complaint.
    const photoFile = join(mkdtempSync(join(h.work, 'p8-')), photo.name);
    writeFileSync(photoFile, photo.bytes);
    // The same client, unthrottled: the figure is about what the app adds to the transfer.
    const app = await h
      .open(gw.origin + '/', {
        slowdown: 1,
        initScript: WATCH_UPLOADS,
        geolocation: POSITION,
        permissions: ['geolocation'],
      })
      .catch(async (e: unknown) => {
        await gw.close();
        throw e;
      });
    const { page, cdp } = app;
    // Neither heap holds garbage from the steps before when an upload starts, and the page has
    // done what those steps queued.
    const quiet = async () => {
      await gw.gc();
      await cdp.send('HeapProfiler.collectGarbage');
      await page.evaluate(() => (window as unknown as PageWindow).__settled());
    };
    const gatewaySaw = async (): Promise<GatewayTiming> => {
      const t = await gw.timings();
      if (t.length !== 1) throw new Error(`the gateway saw ${t.length} uploads, not one`);
      return t[0]!;
    };
    let sent = 0;
    const back = () => page.evaluate(() => (window as unknown as PageWindow).__back());
    // Sent again from the form as it stands: the answer is closed by back, which keeps the form.
    const appUpload = async (): Promise<Timed> => {
      await button(page, 'ส่งเรื่อง').click();
      const confirm = modal(page, 'ยืนยันเบอร์โทรศัพท์มือถือ');
      await confirm.waitFor();
      await quiet();
      await page.evaluate(() => {
        const w = window as unknown as PageWindow & Ended;
        w.__ended = w.__nextUpload();
      });
      await button(page, 'ยืนยัน').click();
      await page.evaluate(() => (window as unknown as Ended).__ended);
      const gateway = await gatewaySaw();
      const dialog = page.getByRole('alertdialog').filter({ has: button(page, 'ปิด') });
      await dialog.waitFor();
      const answer = (await dialog.innerText()).replace(/ปิด\s*$/, '').trim();
      if (!SENT.test(answer)) throw new Error(`the complaint was not sent: ${answer}`);
      await back();
      await dialog.waitFor({ state: 'detached' });
      const uploads = await page.evaluate(() => (window as unknown as PageWindow).__uploads);
      const last = uploads[uploads.length - 1];
      sent++;
      if (uploads.length !== sent || !last || last.end === null || last.status !== 200)
        throw new Error(`expected one finished upload per send, saw ${JSON.stringify(uploads)}`);
      if (last.size < photo.bytes.length)
        throw new Error(`the body (${last.size} bytes) is smaller than the photo`);
      const headersMs = (last.headers ?? last.end) - last.start;
      return { ms: last.end - last.start, headersMs, gateway };
    };
    // The body of the app's last upload, posted again from the same page (the form, as sent).
    const bareUpload = async (): Promise<Timed> => {
      await quiet();
      const bare = await page.evaluate(() => {
        const w = window as unknown as PageWindow;
        return w.__barePost(w.__uploads[w.__uploads.length - 1]);
      });
      if (bare.status !== 200) throw new Error(`bare POST answered ${bare.status}`);
      return { ms: bare.ms, headersMs: bare.headersMs ?? bare.ms, gateway: await gatewaySaw() };
    };
    const all = { app: [] as Timed[], bare: [] as Timed[] };
    const spreads: number[] = [];
    try {
      // The warm-up pair warms the connection, the gateway's store and the page's code paths.
      let i = 0;
      const samples = await samplePairs(h, PAIRS, async () => {
        const c = { ...randomComplaint(r, `p8-${i++}`), photo };
        const pair = { app: [] as Timed[], bare: [] as Timed[] };
        await openForm(page);
        await fillFast(page, c, photoFile);
        for (let k = 0; k < 2 * PER_SIDE; k++) {
          if (k % 4 === 0 || k % 4 === 3) pair.app.push(await appUpload());
          else pair.bare.push(await bareUpload());
        }
        // Back on the menu, for the next pair's fresh form.
        await back();
        await button(page, 'ร้องเรียน').waitFor();
        const [value, base] = [pair.app, pair.bare].map((side) => {
          const ms = side.map((t) => t.ms);
          const m = median(ms);
          spreads.push((Math.max(...ms) - Math.min(...ms)) / m);
          return m;
        });
        all.app.push(...pair.app);
        all.bare.push(...pair.bare);
        return { value: value!, base: base! };
      });
      if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      h.note(
        `${PER_SIDE} uploads a side per pair from one filled form (app, bare, bare, app…), each ` +
          `side's median; within ` +
          `a side of a pair, max − min is ${num(100 * median(spreads))}% of its median ` +
          '(median over pairs); the gateway in a process of its own, its store on a RAM disk',
      );
      // Where the time goes, every upload but the warm-up pair's (medians, ms).
      const warm = PER_SIDE * PAIRS.warmup;
      for (const side of ['app', 'bare'] as const) {
        const ts = all[side].slice(warm);
        const at = (f: (t: Timed) => number) => num(median(ts.map(f)));
        h.note(
          `${side} uploads, medians: ${at((t) => t.ms)} ms in all; the gateway receiving the ` +
            `body ${at((t) => t.gateway.receiveMs)}, answering it ${at((t) => t.gateway.answerMs)}; ` +
            `outside the gateway ${at((t) => t.ms - t.gateway.receiveMs - t.gateway.answerMs)}, ` +
            `of which from the answer's headers to its end ${at((t) => t.ms - t.headersMs)}`,
        );
      }
      return samples;
    } finally {
      await app.context.close();
      await gw.close();
    }
  },
};

const num = (x: number) => (Math.abs(x) >= 10 ? x.toFixed(0) : x.toFixed(1));
