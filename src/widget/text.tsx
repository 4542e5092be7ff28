// Text that follows the phone's font size setting up to one bound for the whole app.
import React, { useMemo, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { platformScalesText, systemFontScale } from '../platform/fontScale';
import { colors } from './theme';

/**
 * Largest font scale the app follows. Past it the complaint form's fixed 40-high boxes cut off
 * Thai text (its tone marks and vowels stack above and below the line) and the 70-high speed
 * band spills over; Android's "large" step (1.15) is followed in full, "largest" stops here.
 */
export const MAX_FONT_SCALE = 1.2;

/** The scale the app draws at for a given setting: the setting itself, at most the bound. */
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

/** The font scale the app itself multiplies sizes by: 1 wherever the platform scales text. */
export function appliedFontScale(): number {
  return ownScale;
}

/**
 * Multiplies the explicit font size, line height and letter spacing of a style by `scale`.
 * A text without a font size of its own inherits an already scaled one from its parent.
 */
export function scaleTextStyle(
  style: StyleProp<TextStyle>,
  scale: number = ownScale,
): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const out: TextStyle = { ...flat };
  if (typeof flat.fontSize === 'number') out.fontSize = flat.fontSize * scale;
  if (typeof flat.lineHeight === 'number') out.lineHeight = flat.lineHeight * scale;
  if (typeof flat.letterSpacing === 'number') out.letterSpacing = flat.letterSpacing * scale;
  return out;
}

/** A Text that follows the font size setting up to MAX_FONT_SCALE. */
export function AppText({ style, ...props }: TextProps & { ref?: Ref<Text> }): ReactNode {
  return <Text {...fontScaling} {...props} style={scaleTextStyle(style)} />;
}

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
