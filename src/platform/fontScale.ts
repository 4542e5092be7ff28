import { PixelRatio } from 'react-native';

/** The phone's font size setting (1 = the system default). */
export function systemFontScale(): number {
  return PixelRatio.getFontScale();
}

/**
 * Android scales every Text and TextInput by the setting itself, within the component's
 * maxFontSizeMultiplier: the app must not multiply font sizes again.
 */
export const platformScalesText = true;
