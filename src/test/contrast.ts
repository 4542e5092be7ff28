// WCAG contrast, for tests that hold the app's text colours to AA: axe-core's own arithmetic,
// the rule engine the browser tests run (e2e/axe.ts).
import axe from 'axe-core';

interface AxeColor {
  parseString(colour: string): void;
}
const { Color, getContrast } = (
  axe as unknown as {
    commons: {
      color: {
        Color: new () => AxeColor;
        getContrast(background: AxeColor, foreground: AxeColor): number;
      };
    };
  }
).commons.color;

function colour(hex: string): AxeColor {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const c = new Color();
  c.parseString(hex);
  return c;
}

/** WCAG contrast ratio of two opaque colours, 1 to 21, whichever is lighter. */
export function contrastRatio(a: string, b: string): number {
  return getContrast(colour(a), colour(b));
}

/** AA for normal text: 4.5:1. */
export const AA_NORMAL = 4.5;
