// Complaint upload of a 5 MB photo over loopback, request start to answer, against a bare
// POST of the same bytes by the same client (XMLHttpRequest in the web build).
import {
  closeAnswer,
  fillForm,
  noisePng,
  enterForm as openForm,
  random,
  randomComplaint,
  SENT,
  send,
} from '../e2e/pageObjects';
import { POSITION } from './form';
import { samplePairs, type Figure, type Pairs } from './harness';

// Side of a square noise PNG of about 5 MB (3 bytes a pixel, noise does not compress).
const SIDE = 1292;

// Times every multipart POST the page makes, from send() to the end of its answer, and keeps
// the body it sent, so that the bench can post the very same bytes again without the app.
const WATCH_UPLOADS = `
(() => {
  window.__uploads = [];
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
      const entry = { url: req.url, type: req.type, body, size: body ? body.size : 0, start: performance.now(), end: null, status: 0 };
      window.__uploads.push(entry);
      this.addEventListener('loadend', () => {
        entry.end = performance.now();
        entry.status = this.status;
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
      xhr.onerror = () => reject(new Error('bare POST failed'));
      xhr.onload = () => resolve({ ms: performance.now() - start, status: xhr.status });
      const start = performance.now();
      xhr.send(entry.body);
    });
})();
`;

interface Upload {
  size: number;
  start: number;
  end: number | null;
  status: number;
}

const PAIRS: Pairs = { warmup: 1, min: 10, max: 16 };

export const figure: Figure = {
  id: 'P8',
  title: 'complaint upload, 5 MB photo, loopback',
  unit: 'ms',
  baseline: 'bare POST, same bytes, same client',
  goal: 1.2,
  browser: true,
  async measure(h) {
    h.requireFeature('complaint upload', 'src/platform/upload.ts', 'src/model/postComplaint.ts');
    const gw = await h.appGateway();
    const r = random(8);
    const photo = { name: 'photo.png', mimeType: 'image/png', bytes: noisePng(r, SIDE, SIDE) };
    h.note(`photo ${(photo.bytes.length / 1024 / 1024).toFixed(2)} MiB (PNG of noise)`);
    // The same client, unthrottled: the figure is about what the app adds to the transfer.
    const app = await h.open(gw.origin + '/', {
      slowdown: 1,
      initScript: WATCH_UPLOADS,
      geolocation: POSITION,
      permissions: ['geolocation'],
    });
    const { page } = app;
    try {
      // The warm-up send warms the connection, the gateway's store and the page's code paths.
      let i = 0;
      const samples = await samplePairs(h, PAIRS, async () => {
        await openForm(page);
        await fillForm(page, { ...randomComplaint(r, `p8-${i}`), photo });
        const answer = await send(page);
        if (!answer || !SENT.test(answer)) throw new Error(`the complaint was not sent: ${answer}`);
        await closeAnswer(page);
        const uploads = await page.evaluate(
          () => (window as unknown as { __uploads: Upload[] }).__uploads,
        );
        const last = uploads[uploads.length - 1];
        if (uploads.length !== i + 1 || !last || last.end === null || last.status !== 200)
          throw new Error(`expected one finished upload per send, saw ${JSON.stringify(uploads)}`);
        if (last.size < photo.bytes.length)
          throw new Error(`the body (${last.size} bytes) is smaller than the photo`);
        const bare = await page.evaluate(
          (k) =>
            (
              window as unknown as {
                __barePost: (e: unknown) => Promise<{ ms: number; status: number }>;
                __uploads: unknown[];
              }
            ).__barePost((window as unknown as { __uploads: unknown[] }).__uploads[k]),
          i,
        );
        if (bare.status !== 200) throw new Error(`bare POST answered ${bare.status}`);
        i++;
        return { value: last.end - last.start, base: bare.ms };
      });
      if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
      return samples;
    } finally {
      await app.context.close();
    }
  },
};
