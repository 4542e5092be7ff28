import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation';
import { addressListsSettled, findInterruptedPick, handOver } from './report/interruptedPick';
import { colors } from '../widget/theme';

type Nav = NativeStackNavigationProp<RootStackParamList>;

const header = require('../../assets/images/header.png');
// The header picture's own proportions (its SVG source is 360×96).
const HEADER_ASPECT = 360 / 96;

const REPORT_TITLE = 'ร้องเรียน';

interface Tile {
  label: string;
  picture: ImageSourcePropType;
  background?: ViewStyle['backgroundColor'];
  open: (nav: Nav) => void;
}

// Every tap pushes a fresh screen, so two quick taps stack two copies.
const TILES: readonly (readonly [Tile, Tile])[] = [
  [
    {
      label: 'ติดตามรถ',
      picture: require('../../assets/images/menu1.png'),
      open: (nav) => nav.push('VehLocationSearch'),
    },
    {
      label: 'ร้องเรียน',
      picture: require('../../assets/images/menu2.png'),
      open: (nav) => nav.push('Report', { reportTitle: REPORT_TITLE }),
    },
  ],
  [
    {
      label: 'สถานีขนส่งผู้โดยสาร',
      picture: require('../../assets/images/menu7.png'),
      background: colors.servicePointTile,
      open: (nav) => nav.push('ServicePoint'),
    },
    {
      label: 'ติดต่อเรา',
      picture: require('../../assets/images/menu6.png'),
      background: colors.contactTile,
      open: (nav) => nav.push('Credit'),
    },
  ],
];

/** The home once the splash has been tapped: a header band and four picture tiles. */
export function MainMenu(): ReactNode {
  const nav = useNavigation<Nav>();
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
      {TILES.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((tile) => (
            <Pressable
              key={tile.label}
              accessibilityRole="button"
              accessibilityLabel={tile.label}
              onPress={() => tile.open(nav)}
              android_ripple={{ color: colors.ripple, foreground: true }}
              style={({ pressed }) => [
                styles.tile,
                tile.background !== undefined && { backgroundColor: tile.background },
                pressed && styles.pressed,
              ]}
            >
              <Image source={tile.picture} resizeMode="stretch" style={styles.face} />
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
