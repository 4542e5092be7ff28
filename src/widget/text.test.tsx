/*
 * Checks how text follows the phone's font size setting and whether the palette stays readable.
 * The scaling functions are first called directly with explicit scales, then both components are
 * rendered to see which props reach the platform. The contrast helper is tested against known
 * ratios before the palette cases rely on it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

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

// Settings below 1 are followed too, so text may shrink. Zero, negative and NaN settings fall back
// to 1, not to the bound.
test.each([
  [1, 1],
  [0.85, 0.85],
  [1.15, 1.15],
  [MAX_FONT_SCALE, MAX_FONT_SCALE],
  [1.3, MAX_FONT_SCALE],
  [2, MAX_FONT_SCALE],
  [0, 1],
  [-1, 1],
  [NaN, 1],
])('a font scale setting of %p is drawn at %p', (setting, drawn) => {
  expect(boundFontScale(setting)).toBe(drawn);
});

test('scaling multiplies the sizes a style sets and leaves inherited ones to the parent', () => {
  const style = [
    { fontSize: 16, lineHeight: 20 },
    { letterSpacing: 2, color: '#000' },
  ];
  // The style array comes back flattened into one object, with the colour untouched.
  expect(scaleTextStyle(style, 1.2)).toEqual({
    fontSize: 16 * 1.2,
    lineHeight: 20 * 1.2,
    letterSpacing: 2 * 1.2,
    color: '#000',
  });
  // No font size is added: a nested text inherits a size its parent already scaled, and scaling
  // again would compound it.
  expect(scaleTextStyle({ color: '#333' }, 1.2)).toEqual({ color: '#333' });
  // At scale 1 the very same array is returned, hence `toBe` and not `toEqual`.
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
  // The size must still be 16: were the app to multiply it as well, the platform's scaling would
  // come on top.
  expect(screen.getByText('ค้นหา').props.style).toEqual({ fontSize: 16 });
});

test('contrast ratios match the WCAG reference values', () => {
  expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  // Swapping the colours gives the same ratio, which the white-on-button case below needs, its
  // text being the lighter colour.
  expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  expect(contrastRatio('#8A7BB7', '#8A7BB7')).toBe(1);
  // Just short of the 4.5 that AA asks of normal text, so a ratio rounded up too early would show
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
