import { PixelRatio, Platform } from 'react-native';

/** The phone's font size setting (1 = the system default). */
export function systemFontScale(): number {
  return PixelRatio.getFontScale();
}

/**
 * Android scales every Text and TextInput by the setting itself, within the component's
 * maxFontSizeMultiplier: the app must not multiply font sizes again.
 */
export const platformScalesText = true;

/** Android 14 (API 34) and later draw sp sizes along their font scale curve. */
export const followsFontCurve = Platform.OS === 'android' && Number(Platform.Version) >= 34;
