/*
 * Checks the text scaling from the bare arithmetic up to the rendered components, then the
 * palette's contrast. The mock switches the font curve on and keeps the rest of the platform
 * module, so `scaleTextStyle` follows the tables here; the plain multiplication is reached by
 * passing `false` to `spToDp`.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { AA_NORMAL, contrastRatio } from '../test/contrast';
import {
  AppText,
  AppTextInput,
  HINT_COLOR,
  MAX_FONT_SCALE,
  boundFontScale,
  scaleTextStyle,
} from './text';
import { colors } from './theme';

import { fontSizeDp, spToDp } from './fontCurve';

// A phone on Android 14 or later.
jest.mock('../platform/fontScale', () => ({
  ...jest.requireActual('../platform/fontScale'),
  followsFontCurve: true,
}));

test.each([
  [1, 1],
  [0.85, 0.85],
  [1.3, 1.3],
  [MAX_FONT_SCALE, 2],
  [2.5, MAX_FONT_SCALE],
  [0, 1],
  [-1, 1],
  [NaN, 1],
])('a font scale setting of %p is drawn at %p', (setting, drawn) => {
  // Zero, negative and NaN settings fall back to 1, since text multiplied by them could not be
  // drawn; 2.5 is cut to the bound.
  expect(boundFontScale(setting)).toBe(drawn);
});

// Android 14's own points, sizes between them, and the settings between its tables.
test.each([
  // setting, sp, dp
  [1, 16, 16],
  [0.85, 16, 13.6],
  [1.1, 16, 17.6],
  [1.15, 14, 16.4],
  [1.3, 12, 15.6],
  [1.5, 20, 26],
  [1.8, 24, 32.8],
  [2, 12, 24],
  [2, 16, 28],
  [2, 13, 25],
  [2, 4, 8],
  [2, 200, 200],
  [1.4, 14, 20.4],
  [1.14, 10, 11.4],
  [2.2, 16, 35.2],
])('at %p a text of %p sp is drawn at %p dp', (setting, sp, dp) => {
  // At 1.4, 14 sp lies halfway between 18.8 (table 1.3) and 22 (table 1.5), so 20.4. At 1.14 the
  // lower neighbour is the unscaled size: 10 + 0.14/0.15 × 1.5 = 11.4. Settings of 1.1 and 2.2
  // fall outside the tables and multiply plainly.
  expect(spToDp(sp, setting)).toBeCloseTo(dp, 5);
});

test('before Android 14 the setting multiplies every size alike, and the bound cuts a font size', () => {
  expect(spToDp(16, 1.3, false)).toBeCloseTo(20.8, 5);
  expect(spToDp(30, 2, false)).toBe(60);
  // A font size stops at twice itself; the curve keeps below that up to 200%.
  expect(fontSizeDp(16, 2.2, MAX_FONT_SCALE)).toBe(32);
  // 8 sp lands exactly on its cap, 8 × 2 = 16, while 16 sp gets 28 from the table, under its cap
  // of 32.
  expect(fontSizeDp(8, 2, MAX_FONT_SCALE)).toBe(16);
  expect(fontSizeDp(16, 2, MAX_FONT_SCALE)).toBe(28);
});

test('scaling draws the sizes a style sets on the curve and leaves inherited ones to the parent', () => {
  const style = [
    { fontSize: 16, lineHeight: 24 },
    { letterSpacing: 2, color: '#000' },
  ];
  // Line height and spacing take the curve too: 24 sp becomes 36, and 2 sp, below the first table
  // point, doubles to 4.
  expect(scaleTextStyle(style, 2)).toEqual({
    fontSize: 28,
    lineHeight: 36,
    letterSpacing: 4,
    color: '#000',
  });
  expect(scaleTextStyle({ color: '#333' }, 2)).toEqual({ color: '#333' });
  // `toBe` because at scale 1 the very same style object must come back, not an equal copy.
  expect(scaleTextStyle(style, 1)).toBe(style);
});

test('on the phone the platform scales within the bound, and the app adds nothing', () => {
  render(
    <>
      <AppText style={{ fontSize: 16 }}>ค้นหา</AppText>
      <AppTextInput style={{ fontSize: 15 }} accessibilityLabel="ช่อง" />
    </>,
  );
  for (const el of [screen.getByText('ค้นหา'), screen.getByLabelText('ช่อง')]) {
    expect(el.props.allowFontScaling).toBe(true);
    expect(el.props.maxFontSizeMultiplier).toBe(MAX_FONT_SCALE);
  }
  // The style arrives unscaled; scaling it here as well would enlarge the text twice.
  expect(screen.getByText('ค้นหา').props.style).toEqual({ fontSize: 16 });
});

test('contrast ratios match the WCAG reference values', () => {
  expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrastRatio('#8A7BB7', '#8A7BB7')).toBe(1);
  // Just under the 4.5 that AA asks of normal text, so a rounding slip in the formula would show
  // here.
  expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
  expect(() => contrastRatio('#FFF', '#000000')).toThrow('#RRGGBB');
});

// The text colours of the palette, on the grounds they are drawn on.
test.each([
  ['hint text in a white field', HINT_COLOR, colors.white],
  ['plain text', colors.ink, colors.white],
  ['dialog message', colors.quietInk, colors.white],
  ['dialog button label', colors.deep, colors.white],
  ['missing-list notice', colors.notice, colors.white],
  ['search screen notice', colors.searchNotice, colors.white],
  ['warning line in a dialog', colors.warning, colors.white],
  ['contact row text', colors.quietInk, colors.white],
  ['"No data found"', colors.noDataInk, colors.white],
  ['selected entry', colors.deep, colors.entryChosen],
  ['pressed selected entry', colors.deep, colors.entryPressed],
  ['white on a button', colors.white, colors.strong],
])('%s meets AA for normal text', (_what, fg, bg) => {
  expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(AA_NORMAL);
});

test('a text is made anew when the display size changes, and kept when nothing does', () => {
  const window = Dimensions.get('window');
  // An inline ref is a new function on each render, so React hands over the same instance again;
  // the set counts distinct instances, and the null passed on detaching is skipped.
  const mounts: unknown[] = [];
  render(<AppText ref={(t) => void (t && mounts.push(t))}>ทะเบียนรถ</AppText>);
  screen.rerender(<AppText ref={(t) => void (t && mounts.push(t))}>ทะเบียนรถ</AppText>);
  act(() => Dimensions.set({ window: { ...window, scale: window.scale + 0.5 } }));
  try {
    expect(new Set(mounts).size).toBe(2);
  } finally {
    // `Dimensions` is shared by the whole test file, so the window is put back even when the
    // expectation fails.
    act(() => Dimensions.set({ window }));
  }
});
