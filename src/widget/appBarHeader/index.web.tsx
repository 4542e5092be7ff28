// The web build's app bar, inside a banner landmark so that nothing on a screen stands outside a
// landmark. Drawn with plain views in the stack header's Material layout (64 high, the title in
// the middle between the back arrow and the screen's own buttons), so the web build needs none
// of the navigation library's header kit and the animation and colour code it brings along.
import { useTheme } from '@react-navigation/native';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../text';
import { fontSizes } from '../theme';
import { TouchHalo } from '../touchArea';

const BACK_ARROW = require('../../../assets/images/ic_arrow_back.png');

const BAR_HEIGHT = 64;

export function appBarHeader(props: NativeStackHeaderProps): ReactNode {
  return <AppBar {...props} />;
}

function AppBar({ back, options, route, navigation }: NativeStackHeaderProps): ReactNode {
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const {
    headerTitle,
    headerTitleAlign = 'left',
    headerTitleStyle,
    headerTintColor,
    headerStyle,
    headerShadowVisible,
    headerLeft,
    headerRight,
    headerBackTitle,
  } = options;
  const title = typeof headerTitle === 'string' ? headerTitle : (options.title ?? route.name);
  const label = headerBackTitle ?? back?.title;
  const tintColor = headerTintColor ?? colors.text;
  const canGoBack = back !== undefined;

  const left = headerLeft ? (
    headerLeft({ tintColor, canGoBack, label, href: back?.href })
  ) : back ? (
    <BackButton label={label} href={back.href} tintColor={tintColor} onPress={navigation.goBack} />
  ) : null;
  const right = headerRight ? headerRight({ tintColor, canGoBack }) : null;
  const centred = headerTitleAlign === 'center';
  // The title never runs under the buttons beside it, nor off the window.
  const maxWidth = centred
    ? width - ((left ? 32 : 16) + (right ? 16 : 0) + Math.max(insets.left, insets.right)) * 2
    : width - ((left ? 52 : 16) + (right ? 52 : 16) + insets.left - insets.right);

  return (
    <View role="banner">
      {/* 64 high; a title that larger text makes wrap makes it taller, never the buttons go. */}
      <View pointerEvents="box-none" style={{ minHeight: BAR_HEIGHT + insets.top }}>
        <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
          <View
            style={[
              styles.background,
              { backgroundColor: colors.card, borderBottomColor: colors.border },
              headerShadowVisible === false && styles.flat,
              headerStyle,
            ]}
          />
        </View>
        <View pointerEvents="none" style={{ height: insets.top }} />
        <View pointerEvents="box-none" style={styles.content}>
          <View
            pointerEvents="box-none"
            style={[styles.start, centred && styles.expand, { marginStart: insets.left }]}
          >
            {left}
          </View>
          <View
            pointerEvents="box-none"
            style={[
              styles.title,
              { maxWidth },
              !centred && left ? styles.titleAfterButton : styles.titleAlone,
            ]}
          >
            {typeof headerTitle === 'function' ? (
              headerTitle({ children: title, tintColor: headerTintColor })
            ) : (
              <AppText
                role="heading"
                aria-level={1}
                numberOfLines={2}
                style={[{ color: tintColor }, fonts.medium, styles.titleText, headerTitleStyle]}
              >
                {title}
              </AppText>
            )}
          </View>
          <View
            pointerEvents="box-none"
            style={[styles.end, styles.expand, { marginEnd: insets.right }]}
          >
            {right}
          </View>
        </View>
      </View>
    </View>
  );
}

// Pressed, the arrow dims at once; let go, it comes back over 200 ms.
const pressedStyle = { opacity: 0.3, transitionDuration: '0ms' } as ViewStyle;
const releasedStyle = {
  opacity: 1,
  transitionProperty: 'opacity',
  transitionDuration: '200ms',
  transitionTimingFunction: 'ease-in-out',
} as ViewStyle;

/**
 * The back arrow: a link to the screen below (so a middle click or a modified click is the
 * browser's own), which a plain click follows in the app instead.
 */
function BackButton({
  label,
  href,
  tintColor,
  onPress,
}: {
  label: string | undefined;
  href: string | undefined;
  tintColor: string;
  onPress: () => void;
}): ReactNode {
  const press = (e: GestureResponderEvent) => {
    if (href !== undefined) {
      const click = e.nativeEvent as unknown as MouseEvent;
      if (click.metaKey || click.altKey || click.ctrlKey || click.shiftKey) return;
      if (typeof click.button === 'number' && click.button !== 0) return;
      e.preventDefault();
    }
    // After the press's own frame, as the stack's header does.
    requestAnimationFrame(onPress);
  };
  return (
    <Pressable
      accessible
      role={href !== undefined ? 'link' : 'button'}
      aria-label={label && label !== 'Back' ? `${label}, back` : 'Go back'}
      // @ts-expect-error react-native-web draws a view with an href as a link
      href={href}
      hitSlop={16}
      onPress={press}
      style={({ pressed }) => [styles.backButton, pressed ? pressedStyle : releasedStyle]}
    >
      <View style={styles.arrow}>
        <TouchHalo />
        <Image
          source={BACK_ARROW}
          resizeMode="contain"
          fadeDuration={0}
          tintColor={tintColor}
          style={styles.arrowImage}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, borderBottomWidth: StyleSheet.hairlineWidth },
  flat: { borderBottomWidth: 0, boxShadow: 'none' },
  content: { flex: 1, flexDirection: 'row', alignItems: 'stretch' },
  start: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  end: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  expand: { flexGrow: 1, flexBasis: 0 },
  title: { justifyContent: 'center', paddingVertical: 4 },
  titleAfterButton: { marginStart: 4 },
  titleAlone: { marginHorizontal: 16 },
  titleText: { fontSize: fontSizes.large },
  backButton: {
    cursor: 'pointer',
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: StyleSheet.hairlineWidth,
    marginVertical: 3,
    marginHorizontal: 11,
    borderRadius: 10,
  },
  // The arrow as the stack draws it (24 square, 3 around), touched 48 square about it.
  arrow: { margin: 3 },
  arrowImage: { width: 24, height: 24 },
});
