// axe-core, the rule engine behind the browsers' own accessibility audits, run inside the page.
// The engine's source comes from the installed package and is evaluated over the DevTools
// protocol, so the page's content security policy does not stand in its way and nothing is
// fetched.
import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** One element a rule found at fault, in the terms a person can check on the screen. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  /** color-contrast only: the colours and the ratio axe measured. */
  colours?: { fg: string; bg: string; ratio: number };
}

/** A finding that stays, because the screens' own description fixes what it is about. */
export interface Allowed {
  rule: string;
  element: string;
  why: string;
  matches(f: Finding): boolean;
}

const APP_BAR = '#8a7bb7';
const WHITE = '#ffffff';

/**
 * The colours the screens' descriptions fix; each is listed with its ratio in
 * docs/accessibility.md. The signed-out account icon (a picture) is beyond what axe measures, so
 * it needs no entry here;
 * nor does the form's red asterisk, text over the background picture, which the theme's own
 * test holds to 4.5:1 on the picture's darkest tone.
 */
export const FIXED_COLOURS: readonly Allowed[] = [
  {
    rule: 'color-contrast',
    element: 'the app bar title, the form\'s "ส่งเรื่อง" and the search button "ค้นหา"',
    why: 'white on #8A7BB7: the app bar colour and the search button are both fixed (3.75:1)',
    matches: (f) => f.colours?.fg === WHITE && f.colours.bg === APP_BAR,
  },
];

const BLOCKING = new Set(['serious', 'critical']);

/** Every violation axe finds on the page as it stands, any impact. */
export async function axeViolations(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // A string, not a function: the test's transform would rewrite an async function with
  // helpers the page does not have. The map pages inside the frames are the server's. The
  // touch target rule (WCAG 2.2's 24 px; the app's own 48 are measured in touchAreas.e2e.ts)
  // is off by default: it is turned on.
  const violations = (await page.evaluate(
    "axe.run(document, { resultTypes: ['violations'], iframes: false, rules: { 'target-size': { enabled: true } } }).then((r) => r.violations)",
  )) as axe.Result[];
  return violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = n.any[0]?.data as
        { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
      return {
        rule: v.id,
        impact: n.impact ?? v.impact ?? 'unknown',
        help: v.help,
        target: n.target.join(' '),
        html: n.html.slice(0, 300),
        ...(v.id === 'color-contrast' && data?.fgColor && data.bgColor
          ? { colours: { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio ?? 0 } }
          : {}),
      };
    }),
  );
}

/**
 * The serious and critical findings that no entry of `allowed` accounts for; the entries that
 * did account for one are added to `used`, so a test can show that none has gone stale.
 */
export async function axeBlocking(
  page: Page,
  allowed: readonly Allowed[] = FIXED_COLOURS,
  used?: Set<Allowed>,
): Promise<Finding[]> {
  return (await axeViolations(page)).filter((f) => {
    if (!BLOCKING.has(f.impact)) return false;
    const entry = allowed.find((a) => a.rule === f.rule && a.matches(f));
    if (entry) used?.add(entry);
    return !entry;
  });
}
