// The web build's app bar: the stack's own header, drawn as it would draw it, inside a banner
// landmark so that nothing on a screen stands outside a landmark.
import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';
import { View } from 'react-native';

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
