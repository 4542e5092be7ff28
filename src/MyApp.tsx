import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backPress } from './backPress';
import type { RootStackParamList } from './navigation';
import { SplashScreen2 } from './page/SplashScreen2';
import { appBarHeader } from './platform/appBarHeader';
import { onBackPress } from './platform/backButton';
import { KeyboardRoot } from './platform/keyboard';
import { createStackNavigator } from './platform/stackNavigator';
import { BelowDialogs, closeAllDialogs, DialogHost } from './widget/dialogs';
import { RootBoundary, screenBoundary } from './widget/faultBoundary';
import { colors } from './widget/theme';

export const APP_TITLE = 'tovrik';

const Stack = createStackNavigator<RootStackParamList>();

// Only the splash screen is evaluated at start-up; every other screen's module (and the
// libraries it alone uses) is evaluated when it is first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
const menu = () => (require('./page/MainMenu') as typeof import('./page/MainMenu')).MainMenu;
const search = () =>
  (require('./page/VehLocationSearch') as typeof import('./page/VehLocationSearch'))
    .VehLocationSearch;
const map = () =>
  (require('./page/VehLocationMap') as typeof import('./page/VehLocationMap')).VehLocationMap;
const report = () => (require('./page/Report') as typeof import('./page/Report')).Report;
const servicePoint = () =>
  (require('./page/ServicePoint') as typeof import('./page/ServicePoint')).ServicePoint;
const credit = () => (require('./page/Credit') as typeof import('./page/Credit')).Credit;
/* eslint-enable @typescript-eslint/no-require-imports */

// Derived from the standard blue primary swatch.
const theme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.navigationPrimary,
    card: colors.appBar,
    text: colors.ink,
  },
};

// Every app bar takes these; no screen sets colours of its own.
const appBar = {
  headerStyle: { backgroundColor: colors.appBar },
  headerTintColor: colors.white,
  headerTitleAlign: 'center',
  headerTitleStyle: { color: colors.white },
  headerBackButtonDisplayMode: 'minimal',
  statusBarStyle: 'light',
  header: appBarHeader,
} as const;

// Each screen, or the notice that takes its place after a fault, is the page's main landmark;
// the app bar beside it is its banner.
function ScreenLayout(props: Parameters<typeof screenBoundary>[0]): React.ReactElement {
  return (
    <View role="main" style={styles.root}>
      {screenBoundary(props)}
    </View>
  );
}

/** The root; a fault anywhere in it gives way to a notice that starts the app afresh. */
export function MyApp(): ReactNode {
  return (
    <RootBoundary>
      <AppFrame />
    </RootBoundary>
  );
}

function AppFrame(): ReactNode {
  // The dialogs belong to this root: when Android destroys the activity (behind the camera, say)
  // the root goes, and a new one must not open with the old one's dialogs.
  useEffect(() => () => closeAllDialogs(), []);
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // Added after the navigator's own handler, so it runs first: a dialog takes the press before
  // the screen beneath it is popped.
  useEffect(() => onBackPress(() => backPress(navigation)), [navigation]);
  return (
    <SafeAreaProvider>
      <KeyboardRoot>
        <View style={styles.root}>
          <StatusBar style="light" />
          <BelowDialogs>
            <NavigationContainer
              ref={navigation}
              theme={theme}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <Stack.Navigator
                initialRouteName="SplashScreen2"
                screenOptions={appBar}
                screenLayout={ScreenLayout}
              >
                <Stack.Screen
                  name="SplashScreen2"
                  component={SplashScreen2}
                  options={{ headerShown: false }}
                />
                <Stack.Screen
                  name="MainMenu"
                  getComponent={menu}
                  options={{ headerShown: false, title: 'เมนูหลัก' }}
                />
                <Stack.Screen
                  name="VehLocationSearch"
                  getComponent={search}
                  options={{ title: 'ติดตามรถ' }}
                />
                <Stack.Screen
                  name="VehLocationMap"
                  getComponent={map}
                  options={({ route }) => ({ title: route.params.title })}
                />
                <Stack.Screen
                  name="Report"
                  getComponent={report}
                  options={({ route }) => ({ title: route.params.reportTitle })}
                />
                <Stack.Screen
                  name="ServicePoint"
                  getComponent={servicePoint}
                  options={{ title: 'สถานีขนส่งผู้โดยสาร' }}
                />
                <Stack.Screen name="Credit" getComponent={credit} options={{ title: 'ติดต่อเรา' }} />
              </Stack.Navigator>
            </NavigationContainer>
          </BelowDialogs>
          <DialogHost />
        </View>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
