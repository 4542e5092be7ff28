import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { MenuTile, Tile } from './page/mainMenu/menuTiles';
import { REPORT_TITLE, type RootStackParamList, type ScreenName, type ScreenProps } from './routes';
import { colors } from './widget/theme';

interface Screen<K extends ScreenName> {
  /**
   * Evaluates the screen's module: the navigator calls it when the screen is first shown. Each
   * is its own literal require, which the bundler needs; destructured, so that the linter of
   * unused exports sees which export it takes.
   */
  load: () => ComponentType<ScreenProps<K>> | ComponentType<object>;
  /** The app bar's title, and the page's heading on the web build. */
  title?: string | ((params: RootStackParamList[K]) => string);
  options?: NativeStackNavigationOptions;
  /** On the menu, in this table's order, two to a row. */
  tile?: Tile<RootStackParamList[K]>;
}

/**
 * Every route of `routes.ts` needs its entry, and no other: a screen whose component does not
 * take its own route's props fails to compile here.
 */
type Table = { readonly [K in ScreenName]: Screen<K> };

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Every screen of the app, in one place: the navigator and the menu's tiles follow from it.
 */
export const SCREENS: Table = {
  SplashScreen2: {
    load: () => {
      const {
        SplashScreen2,
      }: typeof import('./page/SplashScreen2') = require('./page/SplashScreen2');
      return SplashScreen2;
    },
    options: { headerShown: false },
  },
  MainMenu: {
    load: () => {
      const { MainMenu }: typeof import('./page/MainMenu') = require('./page/MainMenu');
      return MainMenu;
    },
    title: 'เมนูหลัก',
    options: { headerShown: false },
  },
  VehLocationSearch: {
    load: () => {
      const {
        VehLocationSearch,
      }: typeof import('./page/VehLocationSearch') = require('./page/VehLocationSearch');
      return VehLocationSearch;
    },
    title: 'ติดตามรถ',
    tile: { label: 'ติดตามรถ', picture: () => require('../assets/images/menu1.png') },
  },
  VehLocationMap: {
    load: () => {
      const {
        VehLocationMap,
      }: typeof import('./page/VehLocationMap') = require('./page/VehLocationMap');
      return VehLocationMap;
    },
    title: (p) => p.title,
  },
  Report: {
    load: () => {
      const { Report }: typeof import('./page/Report') = require('./page/Report');
      return Report;
    },
    title: (p) => p.reportTitle,
    tile: {
      label: REPORT_TITLE,
      picture: () => require('../assets/images/menu2.png'),
      params: { reportTitle: REPORT_TITLE },
    },
  },
  ServicePoint: {
    load: () => {
      const { ServicePoint }: typeof import('./page/ServicePoint') = require('./page/ServicePoint');
      return ServicePoint;
    },
    title: 'สถานีขนส่งผู้โดยสาร',
    tile: {
      label: 'สถานีขนส่งผู้โดยสาร',
      picture: () => require('../assets/images/menu7.png'),
      background: colors.servicePointTile,
    },
  },
  Credit: {
    load: () => {
      const { Credit }: typeof import('./page/Credit') = require('./page/Credit');
      return Credit;
    },
    title: 'ติดต่อเรา',
    tile: {
      label: 'ติดต่อเรา',
      picture: () => require('../assets/images/menu6.png'),
      background: colors.contactTile,
    },
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** In the table's order. */
export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];

/** The menu's tiles, in the table's order. */
export const TILES: readonly MenuTile[] = SCREEN_NAMES.flatMap((name) => {
  const { tile } = SCREENS[name];
  return tile ? [{ name, ...tile }] : [];
});
