// Text forms of numbers shared by the speed panel, the complaint body and the map address.

/**
 * The shortest decimal text that reads back as the same 64-bit value, with a fractional part
 * always present (13 → "13.0"), and exponent form below 1e-6 or from 1e21 in magnitude.
 */
export function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const s = String(x);
  return /[.eN]/.test(s) ? s : s + '.0';
}
