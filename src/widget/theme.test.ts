// The palette held to WCAG AA: every colour the app draws text in, on each ground it is drawn
// on, at 4.5:1; and the colours the screens' descriptions fix, at their stated values.
import { join } from 'node:path';

import { readPng } from '../../release/png';
import { AA_NORMAL, contrastRatio } from '../test/contrast';
import { colors } from './theme';

type Key = keyof typeof colors;

// What each entry is for. Typed over every key: a new colour does not compile until it is
// placed here, and a text colour fails below until it has its grounds.
const ROLE: Record<Key, 'stated' | 'text' | 'ground' | 'other'> = {
  appBar: 'stated',
  searchButton: 'stated',
  menuHeader: 'stated',
  servicePointTile: 'stated',
  contactTile: 'stated',
  speedBand: 'stated',
  signedOut: 'stated',
  contactLine: 'stated',
  selectorText: 'stated',
  navigationPrimary: 'stated',
  white: 'stated',
  ink: 'text',
  quietInk: 'text',
  hint: 'text',
  noDataInk: 'text',
  arrow: 'text',
  deep: 'text',
  notice: 'text',
  searchNotice: 'text',
  warning: 'text',
  requiredStar: 'text',
  strong: 'ground',
  rowPressed: 'ground',
  entryChosen: 'ground',
  entryPressed: 'ground',
  pressedTint: 'ground',
  faultGround: 'ground',
  soft: 'other',
  line: 'other',
  formBoxBorder: 'other',
  progressTrack: 'other',
  scrim: 'other',
  shadow: 'other',
  ripple: 'other',
};

const STATED: Partial<Record<Key, string>> = {
  appBar: '#8A7BB7',
  searchButton: '#8A7BB7',
  menuHeader: '#5E3E97',
  servicePointTile: '#8B7BB6',
  contactTile: '#9E96C9',
  speedBand: '#65499D',
  signedOut: '#999999',
  contactLine: '#CCCCCC',
  selectorText: '#000000',
  navigationPrimary: '#2196F3',
  white: '#FFFFFF',
};

/** An rgba() tint laid over an opaque ground, as the screen shows it. */
function over(tint: string, ground: string): string {
  const m = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(tint);
  if (!m) throw new Error(`not an rgba() tint: ${tint}`);
  const a = Number(m[4]);
  const hex = [1, 3, 5].map((i, k) => {
    const under = parseInt(ground.slice(i, i + 2), 16);
    return Math.round(Number(m[k + 1]) * a + under * (1 - a));
  });
  return '#' + hex.map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** The darkest tone of a picture text is drawn over, by WCAG's relative luminance. */
function darkestTone(picture: string): string {
  const { width, height, rgba } = readPng(join(__dirname, '../../assets/images', picture));
  const hex = (i: number) =>
    '#' + [0, 1, 2].map((k) => rgba[i + k]!.toString(16).padStart(2, '0')).join('');
  const tones = new Set<string>();
  for (let i = 0; i < width * height * 4; i += 4) tones.add(hex(i));
  const againstWhite = (tone: string) => contrastRatio(tone, '#ffffff');
  return [...tones].reduce((a, b) => (againstWhite(b) > againstWhite(a) ? b : a));
}

const BACKGROUND = darkestTone('bg_detail.png');

// [what, text colour, ground]: every place the app draws a text colour of its own.
const TEXT_ON: [string, Key, string][] = [
  ['text in a box, a dialog, a list', 'ink', colors.white],
  ['the form labels and the plate dash over the background', 'ink', BACKGROUND],
  ['a pressed entry or option', 'ink', colors.entryPressed],
  ['a pressed photo-source option', 'ink', over(colors.pressedTint, colors.white)],
  ['dialog messages, labels, contact rows, loading notices', 'quietInk', colors.white],
  ['a pressed contact row', 'quietInk', colors.rowPressed],
  ['hints in a box', 'hint', colors.white],
  ['"No data found"', 'noDataInk', colors.white],
  ["a selector's arrow", 'arrow', colors.white],
  ["dialog actions, the fault and map notices' titles", 'deep', colors.white],
  ['a pressed dialog action', 'deep', over(colors.pressedTint, colors.white)],
  ['the chosen entry', 'deep', colors.entryChosen],
  ['the chosen entry pressed', 'deep', colors.entryPressed],
  ['the missing-list notice, the station map notice', 'notice', colors.white],
  ["the search screen's notice", 'searchNotice', colors.white],
  ['the warning line in a dialog', 'warning', colors.white],
  ['the asterisk of a required row, over the background', 'requiredStar', BACKGROUND],
  ['the asterisk on white', 'requiredStar', colors.white],
  ['a button label', 'white', colors.strong],
  ['a fault or map notice button pressed', 'white', colors.deep],
  ['the speed band captions', 'white', colors.speedBand],
];

describe('the palette', () => {
  it.each(TEXT_ON)('%s reaches 4.5:1', (_what, fg, ground) => {
    expect(contrastRatio(colors[fg], ground)).toBeGreaterThanOrEqual(AA_NORMAL);
  });

  it('checks every text colour on some ground', () => {
    const texts = (Object.keys(ROLE) as Key[]).filter((k) => ROLE[k] === 'text');
    const checked = new Set(TEXT_ON.map(([, fg]) => fg));
    expect(texts.filter((k) => !checked.has(k))).toEqual([]);
    // Only text colours and stated ones are drawn as text.
    expect([...checked].filter((k) => ROLE[k] !== 'text' && ROLE[k] !== 'stated')).toEqual([]);
  });

  it('keeps each stated colour at its stated value, each its own entry', () => {
    const stated = (Object.keys(ROLE) as Key[]).filter((k) => ROLE[k] === 'stated');
    expect(Object.fromEntries(stated.map((k) => [k, colors[k]]))).toEqual(STATED);
  });

  it('leaves white on the app bar as stated, though that is AA only for large text', () => {
    const ratio = contrastRatio(colors.white, colors.appBar);
    expect(ratio).toBeGreaterThanOrEqual(3);
    expect(ratio).toBeLessThan(AA_NORMAL);
  });

  it("reads the background's darkest tone and lays a tint over a ground", () => {
    // A light tone of the picture itself, not a transparent pixel read as black.
    expect(contrastRatio(BACKGROUND, colors.white)).toBeLessThan(2);
    expect(over('rgba(0,0,0,0.5)', '#ffffff')).toBe('#808080');
  });
});
