// The web build's stack: every screen on it stays mounted, the top one shown under its app bar,
// the rest hidden, with no transition between them (the native stack draws none in a browser
// either). Same router, same options and the same navigation object as the phone's stack, so
// the screens cannot tell the two apart; only the drawing is the app's own.
import {
  createNavigatorFactory,
  NavigationProvider,
  StackRouter,
  useLinkBuilder,
  useNavigationBuilder,
  useTheme,
  type Descriptor,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigationProp,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import React, { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type StackDescriptor = Descriptor<
  NativeStackNavigationOptions,
  NativeStackNavigationProp<ParamListBase>,
  RouteProp<ParamListBase>
>;

type Back = { title: string | undefined; href: string | undefined } | undefined;

function headerTitle(options: NativeStackNavigationOptions, routeName: string): string {
  return typeof options.headerTitle === 'string'
    ? options.headerTitle
    : (options.title ?? routeName);
}

function WebStackNavigator(props: NativeStackNavigatorProps): ReactNode {
  // The router reads what it knows of the props and passes the rest on to StackRouter, which
  // takes only its own options: the same props the native stack hands it.
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { buildHref } = useLinkBuilder();
  const { colors } = useTheme();

  return render(
    <View style={styles.fill}>
      {state.routes.map((route, i) => {
        const below = i > 0 ? descriptors[state.routes[i - 1]!.key] : undefined;
        const back: Back = below && {
          title: headerTitle(below.options, below.route.name),
          href: buildHref(below.route.name, below.route.params),
        };
        return (
          <Scene
            key={route.key}
            descriptor={descriptors[route.key]!}
            back={back}
            focused={i === state.index}
            background={colors.background}
          />
        );
      })}
    </View>,
  );
}

const Scene = memo(function Scene({
  descriptor,
  back,
  focused,
  background,
}: {
  descriptor: StackDescriptor;
  back: Back;
  focused: boolean;
  background: string;
}): ReactNode {
  const { options, navigation, route, render } = descriptor;
  // The app bar is the app's own, handed in through the screen options; without one, none is drawn.
  const { header, headerShown = true, contentStyle } = options;
  return (
    <View
      aria-hidden={!focused}
      style={[StyleSheet.absoluteFill, { backgroundColor: background }, !focused && styles.hidden]}
    >
      {headerShown && header ? (
        <NavigationProvider route={route} navigation={navigation}>
          <View style={styles.header}>{header({ back, options, route, navigation })}</View>
        </NavigationProvider>
      ) : null}
      <View style={styles.content} collapsable={false}>
        <View style={[styles.fill, contentStyle]}>{render()}</View>
      </View>
    </View>
  );
});

export const createStackNavigator = ((config?: Parameters<typeof createNativeStackNavigator>[0]) =>
  createNavigatorFactory(WebStackNavigator)(config)) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  header: { zIndex: 1 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
