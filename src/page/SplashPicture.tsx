// The splash picture alone: the background stretched over the screen and the title in its
// middle. It imports nothing but React Native, so that start-up can paint it before the
// navigation library and the screens are evaluated.
import React, { type ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet } from 'react-native';

const bg = require('../../assets/images/bg.png');
const textSplash = require('../../assets/images/text_splash.png');

export function SplashPicture(props: { children?: ReactNode }): ReactNode {
  return (
    <ImageBackground
      source={bg}
      resizeMode="stretch"
      style={splashStyles.fill}
      imageStyle={splashStyles.stretched}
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
