import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { ColorValue, ImageSourcePropType } from 'react-native';

import { colors } from './widget/theme';

/** What a screen's route carries; `undefined` for none. */
type Params = object | undefined;

/** A menu tile: its picture, label (also what a screen reader says) and the route it pushes. */
export type Tile<P extends Params> = {
  label: string;
  /** Read when the menu is drawn, so that start-up evaluates no picture of the menu's. */
  picture: () => ImageSourcePropType;
  background?: ColorValue;
} & (undefined extends P ? { params?: P } : { params: P });

export interface Screen<P extends Params, C = unknown> {
  /**
   * Evaluates the screen's module: the navigator calls it when the screen is first shown. Each
   * is its own literal require, which the bundler needs; destructured, so that the linter of
   * unused exports sees which export it takes.
   */
  load: () => C;
  /** The app bar's title, and the page's heading on the web build. */
  title?: string | ((params: P) => string);
  options?: NativeStackNavigationOptions;
  /** On the menu, in this table's order, two to a row. */
  tile?: Tile<P>;
}

/**
 * An entry of the table, with the type of its route's params; `routeParams` is never set: it
 * only carries that type to the route types below.
 */
const screen =
  <P extends Params = undefined>() =>
  <C>(s: Screen<P, C>): Screen<P, C> & { readonly routeParams?: [P] } =>
    s;

/** The complaint form's title, from the menu and when a start brings a form back. */
export const REPORT_TITLE = 'ร้องเรียน';

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Every screen of the app, in one place: the navigator, the route types and the menu's tiles
 * follow from it.
 */
const TABLE = {
  SplashScreen2: screen()({
    load: () => {
      const {
        SplashScreen2,
      }: typeof import('./page/SplashScreen2') = require('./page/SplashScreen2');
      return SplashScreen2;
    },
    options: { headerShown: false },
  }),
  MainMenu: screen()({
    load: () => {
      const { MainMenu }: typeof import('./page/MainMenu') = require('./page/MainMenu');
      return MainMenu;
    },
    title: 'เมนูหลัก',
    options: { headerShown: false },
  }),
  VehLocationSearch: screen()({
    load: () => {
      const {
        VehLocationSearch,
      }: typeof import('./page/VehLocationSearch') = require('./page/VehLocationSearch');
      return VehLocationSearch;
    },
    title: 'ติดตามรถ',
    tile: { label: 'ติดตามรถ', picture: () => require('../assets/images/menu1.png') },
  }),
  VehLocationMap: screen<{
    platePrefix: string;
    plateNumber: string;
    offCode: string;
    title: string;
  }>()({
    load: () => {
      const {
        VehLocationMap,
      }: typeof import('./page/VehLocationMap') = require('./page/VehLocationMap');
      return VehLocationMap;
    },
    title: (p) => p.title,
  }),
  /** `restored`: the form opens with what a start found of a pick the app did not survive. */
  Report: screen<{ reportTitle: string; restored?: boolean }>()({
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
  }),
  ServicePoint: screen()({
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
  }),
  Credit: screen()({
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
  }),
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Table = typeof TABLE;
export type ScreenName = keyof Table;

export type RootStackParamList = {
  [K in ScreenName]: NonNullable<Table[K]['routeParams']>[0];
};

export type ScreenProps<K extends ScreenName> = NativeStackScreenProps<RootStackParamList, K>;

/**
 * The table as the navigator and the menu read it. Assigned, not cast: a screen whose component
 * does not take its own route's props fails to compile here.
 */
export const SCREENS: {
  readonly [K in ScreenName]: Screen<
    RootStackParamList[K],
    ComponentType<ScreenProps<K>> | ComponentType<object>
  >;
} = TABLE;

/** In the table's order. */
export const SCREEN_NAMES = Object.keys(SCREENS) as ScreenName[];
