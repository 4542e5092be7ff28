// The complaint form's redraw on a position fix, against a redraw of the whole form.
//
//   npm run build:web && npx tsx bench/reportRedraw.ts      (E2E_WEB_ROOT=… for another build)
//
// Work is counted as React component renders inside the form area, read from React's own commit
// notifications through a minimal developer-tools hook (the production build keeps that hook,
// though its profiler is gone). A whole-form redraw renders every component of the form; a fix
// should render the speed panel alone. Script time per fix at 4× CPU is printed beside it.
import type { CDPSession, Page } from 'playwright-core';

import { startRig } from '../e2e/harness';

const FIXES = 12;
const CPU_SLOWDOWN = 4;

// Installed before the app's script: counts, for every commit, the components rendered in it
// within the host view marked "report-area", and all the components inside that view.
const HOOK = `
(() => {
  const COMPONENT = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const HOST = 5;
  const PERFORMED_WORK = 1;
  window.__commits = [];
  function visit(fiber, inside, out) {
    for (let f = fiber; f; f = f.sibling) {
      const prev = f.alternate;
      const here = inside || (f.tag === HOST && f.memoizedProps && f.memoizedProps['data-testid'] === 'report-area');
      if (here && COMPONENT.has(f.tag)) {
        out.total++;
        if (prev === null || (f.flags & PERFORMED_WORK) !== 0) out.rendered++;
      }
      // An untouched subtree keeps its children: nothing in it rendered, but it still counts
      // towards the whole form.
      if (prev !== null && f.child === prev.child) countAll(f.child, here, out);
      else visit(f.child, here, out);
    }
  }
  function countAll(fiber, inside, out) {
    for (let f = fiber; f; f = f.sibling) {
      const here = inside || (f.tag === HOST && f.memoizedProps && f.memoizedProps['data-testid'] === 'report-area');
      if (here && COMPONENT.has(f.tag)) out.total++;
      countAll(f.child, here, out);
    }
  }
  let renderers = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(r) { const id = ++renderers; this.renderers.set(id, r); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      const out = { rendered: 0, total: 0, at: performance.now() };
      visit(root.current, false, out);
      if (out.total > 0) window.__commits.push(out);
    },
  };
})();
`;

interface Commit {
  rendered: number;
  total: number;
  at: number;
}

const commits = (page: Page) =>
  page.evaluate(() => (window as unknown as { __commits: Commit[] }).__commits.splice(0));

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? NaN;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)]! : NaN;
};

async function main(): Promise<void> {
  const rig = await startRig({ fakeClock: false });
  try {
    const position = { latitude: 13.7563, longitude: 100.5018 };
    const app = await rig.open({ geolocation: position, permissions: ['geolocation'] });
    const { page, context } = app;
    await page.addInitScript(HOOK);
    await page.reload();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setGeolocationOverride', { ...position, accuracy: 5, speed: 0 });

    await page.getByRole('button').first().click();
    await page.getByRole('button', { name: 'ร้องเรียน', exact: true }).click();
    await page.getByTestId('report-speed-panel').waitFor();
    await page.waitForTimeout(1500);
    await commits(page);

    // A real redraw of the form's own state: a choice in the address province selector.
    await page.getByTestId('report-address-province').click();
    await page.getByTestId('dropdown-popup').getByRole('button').nth(1).click();
    await page.getByTestId('dropdown-popup').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const cascade = (await commits(page)).filter((c) => c.rendered > 0);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const fixCommits: Commit[] = [];
    const before = await scriptSeconds(cdp);
    for (let i = 1; i <= FIXES; i++) {
      // A new speed every fix, so that every fix changes what the panel shows.
      await cdp.send('Emulation.setGeolocationOverride', { ...position, accuracy: 5, speed: i });
      const shown = `${(i * 3.6).toFixed(0)}.0`;
      await page.waitForFunction(
        (t) => document.querySelector('[data-testid="report-speed-current"]')?.textContent === t,
        shown,
        { timeout: 20000, polling: 250 },
      );
      fixCommits.push(...(await commits(page)).filter((c) => c.rendered > 0));
    }
    const scriptMsPerFix = (((await scriptSeconds(cdp)) - before) * 1000) / FIXES;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The whole form is counted from every commit seen; a fix that commits nothing counts 0.
    const whole = median([...fixCommits, ...cascade].map((c) => c.total));
    const perFix = fixCommits.length ? median(fixCommits.map((c) => c.rendered)) : 0;
    const cascadeRendered = cascade.reduce((n, c) => n + c.rendered, 0);
    console.log('complaint form redraw work (components rendered in the form area)');
    console.log(`  whole form (every component of the form):     ${whole}`);
    console.log(`  one fix-driven redraw, median of ${fixCommits.length} commits:  ${perFix}`);
    console.log(`  a cascade choice (the form's own redraw):      ${cascadeRendered}`);
    console.log(`  ratio fix / whole form:                        ${(perFix / whole).toFixed(3)}`);
    console.log(
      `  ratio cascade / whole form:                    ${(cascadeRendered / whole).toFixed(3)}`,
    );
    console.log(
      `  script time per fix at ${CPU_SLOWDOWN}× CPU (poll included): ${scriptMsPerFix.toFixed(1)} ms`,
    );
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join('; ')}`);
  } finally {
    await rig.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
