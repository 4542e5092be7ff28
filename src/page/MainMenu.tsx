import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useMemo, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { REPORT_TITLE, type RootStackParamList } from '../routes';
import { useMenuTiles, type MenuTile } from './mainMenu/menuTiles';
import { addressListsSettled, findInterruptedPick, handOver } from './report/interruptedPick';
import { colors } from '../widget/theme';

/**
 * Ties each push to the route table, so a Report without its title does not compile.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

const header = require('../../assets/images/header.png');
// The header picture's own proportions (its SVG source is 360×96).
const HEADER_ASPECT = 360 / 96;

// Two to a row, in their order.
const rowsOf = (tiles: readonly MenuTile[]) =>
  tiles.flatMap((tile, i) => (i % 2 === 0 ? [tiles.slice(i, i + 2)] : []));

/** The home once the splash has been tapped: a header band and the screens' picture tiles. */
export function MainMenu(): ReactNode {
  const nav = useNavigation<Nav>();
  const tiles = useMenuTiles();
  const rows = useMemo(() => rowsOf(tiles), [tiles]);
  // The menu comes once per start, after the splash screen: a complaint form the app was
  // destroyed behind (while its camera or gallery was open) opens again from here.
  useEffect(() => {
    let live = true;
    let stopWaiting: (() => void) | undefined;
    void findInterruptedPick().then(async (found) => {
      if (!found) return;
      await addressListsSettled();
      if (!live) return;
      const open = () => {
        stopWaiting?.();
        stopWaiting = undefined;
        handOver(found);
        nav.push('Report', { reportTitle: REPORT_TITLE, restored: true });
      };
      // Over the menu only: a screen opened while the lists were on their way stays on top
      // until the person comes back to the menu.
      if (nav.isFocused()) open();
      else stopWaiting = nav.addListener('focus', open);
    });
    return () => {
      live = false;
      stopWaiting?.();
    };
  }, [nav]);
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.header}>
        <Image
          source={header}
          accessibilityRole="image"
          accessibilityLabel="TOVRIK ระบบติดตามรถโดยสารสาธารณะ"
          style={styles.headerPicture}
        />
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((tile) => (
            <Pressable
              key={tile.label}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              // Every tap pushes a fresh screen, so two quick taps stack two copies.
              onPress={() => nav.dispatch(StackActions.push(tile.name, tile.params))}
              android_ripple={{ color: colors.ripple, foreground: true }}
              style={({ pressed }) => [
                styles.tile,
                tile.background !== undefined && { backgroundColor: tile.background },
                pressed && styles.pressed,
              ]}
            >
              <Image source={tile.picture()} resizeMode="stretch" style={styles.face} />
            </Pressable>
          ))}
        </View>
      ))}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.menuHeader },
  header: { width: '100%', backgroundColor: colors.menuHeader },
  headerPicture: { width: '100%', height: undefined, aspectRatio: HEADER_ASPECT },
  row: { flex: 1, flexDirection: 'row' },
  tile: { flex: 1, padding: 0, overflow: 'hidden' },
  face: { width: '100%', height: '100%' },
  pressed: { opacity: 0.75 },
});
