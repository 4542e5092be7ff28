/*
 * Guards the row tables against duplicate names, which their types let through.
 */
import { SELECTOR_FIELDS, TEXT_FIELDS, WIRE_ORDER } from './complaintRows';

it('gives every row its own state name and test id, and every wire key one row at most', () => {
  const fields = [...TEXT_FIELDS, ...SELECTOR_FIELDS];
  // Returns the repeats, so ['a', 'b', 'a'] gives ['a'].
  const twice = (xs: readonly string[]) => xs.filter((x, i) => xs.indexOf(x) !== i);
  expect(twice(fields.map((f) => f.key))).toEqual([]);
  expect(twice(fields.map((f) => f.testID))).toEqual([]);
  // With two rows on one key, SENT_AS_TYPED would keep only the later.
  expect(twice(TEXT_FIELDS.flatMap((f) => (f.wire ? [f.wire] : [])))).toEqual([]);
  expect(twice(WIRE_ORDER)).toEqual([]);
});
