// A picture stretched over its box behind the box's content (its aspect ratio is not kept). The
// web build draws an ImageBackground's picture at its own size unless told to fill.
import React, { type ReactNode } from 'react';
import {
  ImageBackground,
  StyleSheet,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** The background most screens with an app bar show. */
const DETAIL_BACKGROUND: ImageSourcePropType = require('../../assets/images/bg_detail.png');

export function StretchedBackground(props: {
  source?: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}): ReactNode {
  return (
    <ImageBackground
      source={props.source ?? DETAIL_BACKGROUND}
      resizeMode="stretch"
      style={props.style ?? styles.fill}
      imageStyle={styles.stretched}
    >
      {props.children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  stretched: { width: '100%', height: '100%' },
});
