import { firstDraw, NO_DATA_HEIGHT, POPUP_MAX_HEIGHT, popupFrame } from './dropdownGeometry';

describe('popupFrame', () => {
  const visible = { top: 0, bottom: 1000 };
  const field = { y: 100, height: 50 };
  // An empty list ignores its measured height: 500 is passed, yet the frame is 56 + 70 = 126. In
  // the last case 950 + 144 passes 1000, so the top is 1000 - 144 = 856.
  it.each([
    ['three rows, below the field', field, 3, false, undefined, { top: 150, height: 144 }],
    ['a search box above the rows', field, 3, true, undefined, { top: 150, height: 200 }],
    ['measured rows taller than one line', field, 3, false, 180, { top: 150, height: 180 }],
    [
      'a long list is cut to the most',
      field,
      40,
      true,
      2000,
      { top: 150, height: POPUP_MAX_HEIGHT },
    ],
    ['no entry left: the notice', field, 0, true, 500, { top: 150, height: 56 + NO_DATA_HEIGHT }],
    [
      'no room below: as low as wholly visible',
      { y: 900, height: 50 },
      3,
      false,
      undefined,
      { top: 856, height: 144 },
    ],
  ])('%s', (_, anchor, rows, searchable, contentHeight, frame) => {
    expect(popupFrame({ anchor, rows, searchable, contentHeight, visible })).toEqual(frame);
  });

  it('in a visible area shorter than the popup, fills that area and no more', () => {
    const short = { top: 40, bottom: 240 };
    expect(
      popupFrame({
        anchor: { y: 200, height: 50 },
        rows: 9,
        searchable: true,
        contentHeight: undefined,
        visible: short,
      }),
    ).toEqual({ top: 40, height: 200 });
  });

  it('takes a search box grown with larger text as it was laid out', () => {
    const grown = { anchor: field, rows: 3, searchable: true, contentHeight: 180, visible };
    expect(popupFrame({ ...grown, searchHeight: 80 })).toEqual({ top: 150, height: 260 });
    expect(popupFrame({ ...grown, rows: 40, contentHeight: 4000, searchHeight: 80 })).toEqual({
      top: 150,
      height: POPUP_MAX_HEIGHT,
    });
  });
});

describe('a popup opened low on the screen, filtered', () => {
  const visible = { top: 0, bottom: 800 };
  const anchor = { y: 600, height: 50 };
  const opened = { rows: 77, contentHeight: 77 * 48 };
  // With `opened` fixed, 350 is reserved whatever the filter leaves, so the top stays 800 - 350 =
  // 450.
  const at = (rows: number, contentHeight: number | undefined) =>
    popupFrame({ anchor, rows, searchable: true, contentHeight, visible, opened });

  it.each([
    ['two entries left', 2, 96],
    ['one entry left', 1, 48],
    ['nothing left: the notice', 0, undefined],
  ])('%s: the top stays where it opened, the popup gets shorter', (_, rows, contentHeight) => {
    const full = at(77, 77 * 48);
    expect(full).toEqual({ top: 800 - POPUP_MAX_HEIGHT, height: POPUP_MAX_HEIGHT });
    const now = at(rows, contentHeight);
    expect(now.top).toBe(full.top);
    expect(now.height).toBeLessThan(full.height);
  });

  // The opening list needs 56 + 48 = 104, but 56 + 70 = 126 is reserved, so both tops are 674.
  // Without that reserve one entry would open at 696 and jump up when the notice came.
  it('a one-entry list leaves room for the notice a search may bring', () => {
    const one = { rows: 1, contentHeight: 48 };
    const frame = (rows: number) =>
      popupFrame({
        anchor: { y: 700, height: 50 },
        rows,
        searchable: true,
        contentHeight: 48,
        visible,
        opened: one,
      });
    expect(frame(0).top).toBe(frame(1).top);
    expect(frame(0).top + frame(0).height).toBeLessThanOrEqual(800);
  });
});

// The limit for drawing a list whole is twice the rows that fill the popup, inclusive: 16 or 14
// rows are drawn whole, one more drops to 8 or 7.
describe('firstDraw', () => {
  // 350 high with no search box holds 8 one-line rows; with one, 7.
  it.each([
    [16, false, 16],
    [17, false, 8],
    [14, true, 14],
    [15, true, 7],
  ])('%i rows (search box %s): %i drawn first', (count, searchable, drawn) => {
    expect(firstDraw(count, searchable)).toBe(drawn);
  });
});
