// Start-up to the splash picture painted, at 4× CPU, against the same toolchain's
// one-component build showing the same picture.
import { median, samplePairs, type Figure, type Harness, type Pairs } from './harness';

// The splash background (bg.png, hashed by the export) is on screen in the frame after
// react-native-web sets it as the loaded picture's background. The browser's largest-contentful
// -paint entry is no use here: it skips pictures that fill the whole viewport. A message posted
// from the frame callback runs after that frame's rendering, so its time is the paint.
const WATCH_PAINT = `
window.__picturePainted = new Promise((resolve) => {
  const shown = () => {
    for (const el of document.querySelectorAll('[style*="background-image"]')) {
      if (/\\/bg\\.[0-9a-f]+(@\\dx)?\\.png/.test(el.getAttribute('style'))) return true;
    }
    return false;
  };
  const frame = () => {
    if (!shown()) return requestAnimationFrame(frame);
    const ch = new MessageChannel();
    ch.port1.onmessage = () => resolve(performance.now());
    ch.port2.postMessage(0);
  };
  requestAnimationFrame(frame);
});
`;

/** Milliseconds from navigation start to the splash picture on screen. */
export async function timeToPicture(h: Harness, origin: string): Promise<number> {
  const p = await h.open(origin + '/', { initScript: WATCH_PAINT });
  try {
    const ms = await p.page.evaluate(() =>
      Promise.race([
        (window as unknown as { __picturePainted: Promise<number> }).__picturePainted,
        new Promise<number>((_, fail) =>
          setTimeout(() => fail(new Error('splash picture not painted in 30 s')), 30_000),
        ),
      ]),
    );
    if (p.errors.length) throw new Error(`page errors: ${p.errors.join('; ')}`);
    return ms;
  } finally {
    await p.context.close();
  }
}

const PAIRS: Pairs = { warmup: 1, min: 10, max: 20 };
// Start-ups per side in a pair, the pair's value the median of each side's: one start-up is
// a page load, whose time a single busy moment of the machine can stretch by half.
const PER_PAIR = 3;

export const figure: Figure = {
  id: 'P1',
  title: 'start-up to splash picture painted, 4× CPU',
  unit: 'ms',
  baseline: 'one-component build',
  goal: 1.3,
  browser: true,
  async measure(h) {
    h.requireFeature('splash screen', 'src/page/SplashScreen2.tsx');
    const [app, base] = await Promise.all([h.appGateway(), h.baselineGateway()]);
    // The warm-up pair warms the gateways' file reads and the browser's process pool.
    // Interleaved, so that a busy moment of the machine hits both sides alike.
    const samples = await samplePairs(h, PAIRS, async () => {
      const values: number[] = [];
      const bases: number[] = [];
      for (let i = 0; i < PER_PAIR; i++) {
        bases.push(await timeToPicture(h, base.origin));
        values.push(await timeToPicture(h, app.origin));
      }
      return { value: median(values), base: median(bases) };
    });
    h.note(`each pair: the medians of ${PER_PAIR} start-ups of each build, taken in turn`);
    return samples;
  },
};
