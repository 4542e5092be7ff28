// The update check's version order: total, and the same as comparing part by part.
import * as fc from 'fast-check';

import { compareVersions, isStoreNewer } from './version';

const parts = fc.array(fc.integer({ min: 0, max: 2 ** 31 }), { minLength: 1, maxLength: 3 });
const version = parts.map((p) => p.join('.'));
// What a listing or a build may carry: plain versions, suffixed ones, and junk.
const anyVersion = fc.oneof(
  version,
  fc.tuple(version, fc.constantFrom('-beta', '+7', ' (12)', 'rc1', '')).map(([v, s]) => v + s),
  fc.string({ maxLength: 12 }),
);
const sign = (n: number) => Math.sign(n) || 0;
const opposite = (n: number) => 0 - sign(n);

/** Left to right, each part as a whole number, a missing part as 0. */
const byParts = (a: number[], b: number[]) => {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d) return Math.sign(d);
  }
  return 0;
};

describe('version order', () => {
  it('agrees with part-by-part comparison of the numbers', () => {
    fc.assert(
      fc.property(parts, parts, (a, b) => {
        expect(sign(compareVersions(a.join('.'), b.join('.')))).toBe(byParts(a, b));
      }),
      { numRuns: 2000 },
    );
  });

  it('is a total order: reflexive, antisymmetric and transitive, for any text', () => {
    fc.assert(
      fc.property(anyVersion, anyVersion, anyVersion, (a, b, c) => {
        expect(compareVersions(a, a)).toBe(0);
        expect(sign(compareVersions(a, b))).toBe(opposite(compareVersions(b, a)));
        if (compareVersions(a, b) <= 0 && compareVersions(b, c) <= 0) {
          expect(compareVersions(a, c)).toBeLessThanOrEqual(0);
        }
        if (compareVersions(a, b) < 0 && compareVersions(b, c) < 0) {
          expect(compareVersions(a, c)).toBeLessThan(0);
        }
        expect(isStoreNewer(a, b)).toBe(compareVersions(b, a) > 0);
      }),
      { numRuns: 2000 },
    );
  });
});
