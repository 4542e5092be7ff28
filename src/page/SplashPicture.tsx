// The splash picture alone: the background stretched over the screen and the title in its
// middle. It imports nothing but React Native, so that start-up can paint it before the
// navigation library and the screens are evaluated.
import React, { type ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, type ImageSourcePropType } from 'react-native';

const bg = require('../../assets/images/bg.png');
const textSplash = require('../../assets/images/text_splash.png');

/** What the splash draws, for start-up to have at hand before the first render. */
export const SPLASH_PICTURES: readonly ImageSourcePropType[] = [bg, textSplash];

/** `onShown`: the picture has loaded (or failed to), so it is drawn in the next frame. */
export function SplashPicture(props: { children?: ReactNode; onShown?: () => void }): ReactNode {
  return (
    <ImageBackground
      source={bg}
      resizeMode="stretch"
      style={splashStyles.fill}
      imageStyle={splashStyles.stretched}
      onLoad={props.onShown}
      onError={props.onShown}
    >
      {props.children}
    </ImageBackground>
  );
}

export function SplashTitle(): ReactNode {
  return <Image source={textSplash} accessibilityLabel="TOVRIK ระบบติดตามรถโดยสารสาธารณะ" />;
}

export const splashStyles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Without a size of its own the picture keeps its intrinsic size on the web build.
  stretched: { width: '100%', height: '100%' },
});
