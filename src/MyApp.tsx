import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './navigation';
import { Credit } from './page/Credit';
import { MainMenu } from './page/MainMenu';
import { Report } from './page/Report';
import { ServicePoint } from './page/ServicePoint';
import { SplashScreen2 } from './page/SplashScreen2';
import { VehLocationMap } from './page/VehLocationMap';
import { VehLocationSearch } from './page/VehLocationSearch';
import { DialogHost } from './widget/dialogs';

export const APP_BAR_COLOR = '#8A7BB7';
export const APP_TITLE = 'tovrik';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Derived from the standard blue primary swatch.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', card: APP_BAR_COLOR, text: '#000' },
};

// Every app bar takes these; no screen sets colours of its own.
const appBar = {
  headerStyle: { backgroundColor: APP_BAR_COLOR },
  headerTintColor: '#fff',
  headerTitleAlign: 'center',
  headerTitleStyle: { color: '#fff' },
  headerBackButtonDisplayMode: 'minimal',
  statusBarStyle: 'light',
} as const;

export function MyApp(): ReactNode {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <StatusBar style="light" />
        <NavigationContainer theme={theme} documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator initialRouteName="SplashScreen2" screenOptions={appBar}>
            <Stack.Screen
              name="SplashScreen2"
              component={SplashScreen2}
              options={{ headerShown: false }}
            />
            <Stack.Screen
              name="MainMenu"
              component={MainMenu}
              options={{ headerShown: false, title: 'เมนูหลัก' }}
            />
            <Stack.Screen
              name="VehLocationSearch"
              component={VehLocationSearch}
              options={{ title: 'ติดตามรถ' }}
            />
            <Stack.Screen
              name="VehLocationMap"
              component={VehLocationMap}
              options={({ route }) => ({ title: route.params.title })}
            />
            <Stack.Screen
              name="Report"
              component={Report}
              options={({ route }) => ({ title: route.params.reportTitle })}
            />
            <Stack.Screen
              name="ServicePoint"
              component={ServicePoint}
              options={{ title: 'สถานีขนส่งผู้โดยสาร' }}
            />
            <Stack.Screen name="Credit" component={Credit} options={{ title: 'ติดต่อเรา' }} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
