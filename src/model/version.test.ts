/*
 * Checks the version rules by example: which pairs of installed and store versions lead to an
 * update prompt, how a text is cut to its numeric lead, and which version a listing page yields.
 * The page cases read saved HTML from the fixtures folder beside this test, so nothing is fetched.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { compareVersions, isStoreNewer, readStoreVersion, reduceVersion } from './version';

describe('update prompt decision', () => {
  it.each([
    ['1.0.5', '1.0.10', true], // parts compare as numbers, not as text
    ['1.1.0', '1.0.9', false],
    ['1.0.9', '1.1.0', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3+4', '1.2.3', false], // build suffix dropped
    ['1.2.3', '1.2.4+1', true],
    ['2.0-beta', '2.0.0', false],
    ['2.0-beta', '2.0.1', true],
    ['abc', '0.0.1', true], // no digits counts as 0.0.0
    ['1.0.0', 'abc', false],
    ['1.0', '1.0.1', true], // a missing part counts as 0
    ['1.0.1', '1.0', false],
    ['1.0', '1.0.0', false],
    ['10.0.0', '9.9.9', false],
  ])('installed %s, store %s: prompt %s', (installed, store, prompt) => {
    expect(isStoreNewer(installed, store)).toBe(prompt);
  });

  it.each([
    ['1.2.3+4', '1.2.3'],
    ['2.0-beta', '2.0'],
    ['1.2.3.4', '1.2.3'],
    ['abc', '0.0.0'],
    ['', '0.0.0'],
  ])('reduces %j to %s', (v, reduced) => {
    expect(reduceVersion(v)).toBe(reduced);
  });

  // Only the sign matters: the third parts give 10 - 5 = 5 one way round and -5 the other.
  it('orders both ways', () => {
    expect(compareVersions('1.0.10', '1.0.5')).toBeGreaterThan(0);
    expect(compareVersions('1.0.5', '1.0.10')).toBeLessThan(0);
  });
});

describe('reading the listing page', () => {
  const page = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

  it('finds the current version, not the rating or the download count', () => {
    expect(readStoreVersion(page('store-listing-with-version.html'))).toBe('1.4.2');
  });

  it('gives null when the listing shows no version', () => {
    expect(readStoreVersion(page('store-listing-without-version.html'))).toBeNull();
    expect(readStoreVersion('<html><body>Wi-Fi sign-in</body></html>')).toBeNull();
  });
});
