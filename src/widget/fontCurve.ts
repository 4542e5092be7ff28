// How large Android draws a text size at a font size setting. From Android 14 (API 34) the
// setting no longer multiplies every size alike: each step has a table of sp sizes and the dp
// they are drawn at (FontScaleConverterFactory), so large text grows less than small text.
// React Native hands every size to TypedValue.applyDimension(COMPLEX_UNIT_SP), which takes that
// table (PixelUtil.toPixelFromSP), and cuts a font size at `size × maxFontSizeMultiplier`.

const SIZES_SP = [8, 10, 12, 14, 18, 20, 24, 30, 100] as const;

/** The settings Android 14 keeps a table for, and the dp of each size in SIZES_SP there. */
const TABLES: readonly (readonly [number, readonly number[]])[] = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];

/** Below this setting sizes are multiplied alike (the first table's key less 0.02). */
const CURVE_FROM = 1.13;

/** A size in one table: straight lines between its points, from 0 below the first. */
function inTable(sp: number, dp: readonly number[]): number {
  const last = SIZES_SP.length - 1;
  const top = SIZES_SP[last]!;
  if (sp >= top) return (sp * dp[last]!) / top;
  let i = 0;
  while (sp > SIZES_SP[i]!) i++;
  const [x0, y0] = i === 0 ? [0, 0] : [SIZES_SP[i - 1]!, dp[i - 1]!];
  const [x1, y1] = [SIZES_SP[i]!, dp[i]!];
  return y0 + ((sp - x0) * (y1 - y0)) / (x1 - x0);
}

const IDENTITY: readonly number[] = SIZES_SP;

/**
 * The dp a text of `sp` is drawn at for `setting`: along the curve when `curve` (Android 14
 * and later), else the setting times the size. Between two tables, each size lies as far
 * between its two values as the setting between the tables' keys; past the last, linear.
 */
export function spToDp(sp: number, setting: number, curve = true): number {
  if (!curve || setting < CURVE_FROM || setting > TABLES[TABLES.length - 1]![0]) {
    return sp * setting;
  }
  const upper = TABLES.findIndex(([key]) => key >= setting);
  const [hiKey, hi] = TABLES[upper]!;
  if (hiKey === setting) return inTable(sp, hi);
  const [loKey, lo] = upper === 0 ? [1, IDENTITY] : TABLES[upper - 1]!;
  const t = (setting - loKey) / (hiKey - loKey);
  const a = inTable(sp, lo);
  return a + t * (inTable(sp, hi) - a);
}

/**
 * The dp a font size is drawn at: its place on the curve, never past `maxMultiplier` times the
 * size (React Native's cut for maxFontSizeMultiplier, itself a straight multiple).
 */
export function fontSizeDp(
  sp: number,
  setting: number,
  maxMultiplier: number,
  curve = true,
): number {
  return Math.min(spToDp(sp, setting, curve), sp * maxMultiplier);
}
