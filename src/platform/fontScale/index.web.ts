// A browser has no system font size setting (PixelRatio.getFontScale() is 1), so the web
// build reads one from the page address, `?fontScale=1.3`, to show the app as a phone set to
// larger text would. Anything that is not a positive number counts as 1.
function fromAddress(): number {
  const search = typeof window === 'undefined' ? '' : window.location.search;
  const value = Number(new URLSearchParams(search).get('fontScale') ?? '1');
  return Number.isFinite(value) && value > 0 ? value : 1;
}

const scale = fromAddress();

export function systemFontScale(): number {
  return scale;
}

/** react-native-web ignores allowFontScaling: the app applies the scale to its styles itself. */
export const platformScalesText = false;

/** Sizes are drawn along the curve of the phones that go to 200%. */
export const followsFontCurve = true;
