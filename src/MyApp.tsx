import {
  DefaultTheme,
  NavigationContainer,
  type RouteProp,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backPress } from './backPress';
import { SCREEN_NAMES, SCREENS, TILES } from './navigation';
import { MenuTiles } from './page/mainMenu/menuTiles';
import type { RootStackParamList, ScreenName } from './routes';
import { appBarHeader } from './widget/appBarHeader';
import { onBackPress } from './platform/backButton';
import { KeyboardRoot } from './platform/keyboard';
import { createStackNavigator } from './platform/stackNavigator';
import { BelowDialogs, closeAllDialogs, DialogHost } from './widget/dialogs';
import { RootBoundary, screenBoundary } from './widget/faultBoundary';
import { colors } from './widget/theme';

export const APP_TITLE = 'tovrik';

const Stack = createStackNavigator<RootStackParamList>();

/** One entry of the screens' table as the navigator's screen. */
function stackScreen<K extends ScreenName>(name: K): ReactNode {
  const { load, title, options } = SCREENS[name];
  // A title read from the params: their type then requires them, so the route has them.
  const titled =
    typeof title === 'function'
      ? ({ route }: { route: RouteProp<RootStackParamList, K> }) => ({
          ...options,
          title: title(route.params as RootStackParamList[K]),
        })
      : { ...options, ...(title !== undefined && { title }) };
  return <Stack.Screen key={name} name={name} getComponent={load} options={titled} />;
}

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
            <MenuTiles.Provider value={TILES}>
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
                  {SCREEN_NAMES.map(stackScreen)}
                </Stack.Navigator>
              </NavigationContainer>
            </MenuTiles.Provider>
          </BelowDialogs>
          <DialogHost />
        </View>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
