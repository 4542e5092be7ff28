import { createContext, useContext } from 'react';
import type { ColorValue, ImageSourcePropType } from 'react-native';

import type { RootStackParamList, ScreenName } from '../../routes';

/** A menu tile: its picture, label (also what a screen reader says) and the route it pushes. */
export type Tile<P extends RootStackParamList[ScreenName]> = {
  label: string;
  /** Read when the menu is drawn, so that start-up evaluates no picture of the menu's. */
  picture: () => ImageSourcePropType;
  background?: ColorValue;
} & (undefined extends P ? { params?: P } : { params: P });

export type MenuTile = Tile<RootStackParamList[ScreenName]> & { name: ScreenName };

/**
 * The menu's tiles, in their order: the app hands them down from its screens' table, so the
 * menu needs nothing of the table's pages.
 */
export const MenuTiles = createContext<readonly MenuTile[] | null>(null);

export function useMenuTiles(): readonly MenuTile[] {
  const tiles = useContext(MenuTiles);
  if (tiles === null) throw new Error('The menu is drawn outside MenuTiles');
  return tiles;
}
