// Text that follows the phone's font size setting, up to Android's largest (200%), along the
// curve Android itself draws sizes on (fontCurve.ts).
import React, { useMemo, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { followsFontCurve, platformScalesText, systemFontScale } from '../platform/fontScale';
import { fontSizeDp, spToDp } from './fontCurve';
import { colors } from './theme';

/**
 * Largest font scale the app follows: Android 14's largest setting. Along the curve no size
 * reaches twice itself below it, so the bound only cuts a setting past 200%.
 */
export const MAX_FONT_SCALE = 2;

/** The setting the app draws at: the setting itself, at most the bound. */
export function boundFontScale(setting: number): number {
  return Number.isFinite(setting) && setting > 0 ? Math.min(setting, MAX_FONT_SCALE) : 1;
}

/** For every Text and TextInput: the platform scales, never past the bound. */
const fontScaling = {
  allowFontScaling: true,
  maxFontSizeMultiplier: MAX_FONT_SCALE,
} as const;

// Where the platform does not scale text itself (the web build), the app does, once, here.
const ownScale = platformScalesText ? 1 : boundFontScale(systemFontScale());

/**
 * The setting text is drawn at: the phone's own (followed as it changes) within the bound, or
 * the one the app applies itself.
 */
export function useTextScale(): number {
  const { fontScale } = useWindowDimensions();
  return platformScalesText ? boundFontScale(fontScale) : ownScale;
}

// A line of Thai, with its marks stacked above and below, against its font size (the Thai
// fonts' own line spacing: about 1.56 in the web build's, less in Android's).
const THAI_LINE = 1.6;

/**
 * The height a one-line box of `sp` text needs at the setting text is drawn at: its Thai line
 * and its border, and never less than the `stated` height. A browser's text box keeps the height
 * it was given whatever is typed into it, so the room is there before the first letter.
 */
function useOneLineHeight(sp: number, stated: number): number {
  const scale = useTextScale();
  return Math.max(stated, Math.ceil(THAI_LINE * drawnFontSize(sp, scale)) + 2);
}

/**
 * `base` at least as tall as a one-line box of `sp` text needs: the same style while that
 * height stands, so a box redrawn on every edit keeps its scaled style.
 */
export function useOneLineStyle(base: TextStyle, sp: number, stated: number): StyleProp<TextStyle> {
  const minHeight = useOneLineHeight(sp, stated);
  return useMemo(() => [base, { minHeight }], [base, minHeight]);
}

/** The dp a font size of `sp` is drawn at for `scale`: as the platform draws it. */
export function drawnFontSize(sp: number, scale: number): number {
  return fontSizeDp(sp, scale, MAX_FONT_SCALE, followsFontCurve);
}

/** The dp any other text length (a line height, a letter spacing) is drawn at. */
function drawnTextLength(sp: number, scale: number): number {
  return spToDp(sp, scale, followsFontCurve);
}

/**
 * A style with its explicit font size, line height and letter spacing drawn at `scale`, as
 * React Native draws them on Android (TextAttributeProps: the bound cuts the font size only).
 * A text without a font size of its own inherits an already scaled one from its parent.
 */
export function scaleTextStyle(
  style: StyleProp<TextStyle>,
  scale: number = ownScale,
): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const out: TextStyle = { ...flat };
  if (typeof flat.fontSize === 'number') out.fontSize = drawnFontSize(flat.fontSize, scale);
  if (typeof flat.lineHeight === 'number') out.lineHeight = drawnTextLength(flat.lineHeight, scale);
  if (typeof flat.letterSpacing === 'number') {
    out.letterSpacing = drawnTextLength(flat.letterSpacing, scale);
  }
  return out;
}

type AppTextProps = TextProps & { ref?: Ref<Text> };

function ScaledText({ style, ...props }: AppTextProps): ReactNode {
  return <Text {...fontScaling} {...props} style={scaleTextStyle(style)} />;
}

/**
 * On the phone a Text is made anew when the display size changes: the text's drawn size is kept
 * from its last measure while only the density changes (the font scale is what invalidates it),
 * so without that it would overflow a box laid out at the new density until its words change.
 */
function DensityKeyedText(props: AppTextProps): ReactNode {
  const { scale } = useWindowDimensions();
  return <ScaledText key={scale} {...props} />;
}

/** A Text that follows the font size setting up to MAX_FONT_SCALE. */
export const AppText = platformScalesText ? DensityKeyedText : ScaledText;

/** A TextInput that follows the font size setting up to MAX_FONT_SCALE. */
export function AppTextInput({
  style,
  ...props
}: TextInputProps & { ref?: Ref<TextInput> }): ReactNode {
  // A field redrawn on every edit keeps its scaled style while its own style stays the same.
  const scaled = useMemo(() => scaleTextStyle(style), [style]);
  return <TextInput {...fontScaling} {...props} style={scaled} />;
}

/** Hint text on a white box. */
export const HINT_COLOR = colors.hint;
