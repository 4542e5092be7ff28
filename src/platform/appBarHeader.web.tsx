// The web build's app bar: the stack's own header, drawn as it would draw it, inside a banner
// landmark so that nothing on a screen stands outside a landmark.
import { Assets, getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { TouchHalo } from '../widget/touchArea';

// The stack's own arrow, as it draws it (24 square, 3 around), touched 48 square about it.
function BackArrow({ tintColor }: { tintColor: string }): ReactNode {
  return (
    <View style={styles.arrow}>
      <TouchHalo />
      <Image
        source={Assets[0]}
        resizeMode="contain"
        fadeDuration={0}
        tintColor={tintColor}
        style={styles.arrowImage}
      />
    </View>
  );
}

export function appBarHeader({
  back,
  options,
  route,
  navigation,
}: NativeStackHeaderProps): ReactNode {
  const {
    header: _header,
    headerShown: _headerShown,
    headerBackIcon: _headerBackIcon,
    headerBackImageSource: _headerBackImageSource,
    headerLeft,
    headerTransparent,
    headerBackTitle,
    presentation: _presentation,
    contentStyle: _contentStyle,
    ...rest
  } = options;
  return (
    <View role="banner">
      <Header
        {...rest}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={
          typeof headerLeft === 'function'
            ? ({ label, ...p }) => headerLeft({ ...p, label: headerBackTitle ?? label })
            : back
              ? ({ tintColor, label, ...p }) => (
                  <HeaderBackButton
                    {...p}
                    label={headerBackTitle ?? label}
                    tintColor={tintColor}
                    backImage={BackArrow}
                    onPress={navigation.goBack}
                  />
                )
              : undefined
        }
        headerTransparent={headerTransparent}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  arrow: { margin: 3 },
  arrowImage: { width: 24, height: 24 },
});
