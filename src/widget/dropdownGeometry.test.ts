import { firstDraw, NO_DATA_HEIGHT, POPUP_MAX_HEIGHT, popupFrame } from './dropdownGeometry';

describe('popupFrame', () => {
  const visible = { top: 0, bottom: 1000 };
  const field = { y: 100, height: 50 };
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

  it('never starts above the visible area, even when taller than it', () => {
    const short = { top: 40, bottom: 240 };
    expect(
      popupFrame({
        anchor: { y: 200, height: 50 },
        rows: 9,
        searchable: true,
        contentHeight: undefined,
        visible: short,
      }).top,
    ).toBe(40);
  });
});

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
