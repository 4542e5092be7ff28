import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { SCREEN_NAMES, TILES } from '../navigation';
import { createStackNavigator } from '../platform/stackNavigator';
import type { RootStackParamList } from '../routes';
import { MenuTiles } from './mainMenu/menuTiles';
import { MainMenu } from './MainMenu';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// No form was left behind a pick, so the menu opens nothing by itself.
jest.mock('./report/interruptedPick', () => ({
  findInterruptedPick: jest.fn(() => Promise.resolve(null)),
  addressListsSettled: jest.fn(() => Promise.resolve()),
  handOver: jest.fn(),
}));

const Stack = createStackNavigator<RootStackParamList>();
const Opened = () => null;

it("draws the screens' tiles in order; each tap pushes its screen with its params", async () => {
  const nav = createNavigationContainerRef<RootStackParamList>();
  // Every other screen stands in as an empty one: what is checked is the route pushed.
  render(
    <MenuTiles.Provider value={TILES}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="MainMenu">
          {SCREEN_NAMES.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={name === 'MainMenu' ? MainMenu : Opened}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </MenuTiles.Provider>,
  );
  const buttons = await screen.findAllByRole('button');
  expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(TILES.map((t) => t.label));
  expect(TILES.length).toBeGreaterThan(0);

  for (const tile of TILES) {
    // Two quick taps stack two copies: each tap pushes (the second lands on the menu going
    // under).
    fireEvent.press(screen.getByLabelText(tile.label));
    fireEvent.press(screen.getByLabelText(tile.label, { includeHiddenElements: true }));
    const { routes } = nav.getState()!;
    expect(routes.map((r) => [r.name, r.params])).toEqual([
      ['MainMenu', undefined],
      [tile.name, tile.params],
      [tile.name, tile.params],
    ]);
    act(() => nav.dispatch(StackActions.popToTop()));
  }
});
