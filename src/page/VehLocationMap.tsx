import React, { useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { trackAddress } from '../model/trackAddress';
import { Auth } from '../model/userauth';
import type { ScreenProps } from '../routes';
import { MapPage } from '../widget/mapPage';
import { StretchedBackground } from '../widget/StretchedBackground';

/** The server's tracking page for one vehicle; the app bar title comes from the route. */
export function VehLocationMap({ route }: ScreenProps<'VehLocationMap'>): ReactNode {
  const { platePrefix, plateNumber, offCode, title } = route.params;
  // Built once, with the token held when the screen is first shown.
  const [address] = useState(() =>
    trackAddress(platePrefix, plateNumber, offCode, Auth.instance.token),
  );
  return (
    <StretchedBackground>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        <MapPage uri={address} style={styles.fill} testID="track-map" title={title} />
      </SafeAreaView>
    </StretchedBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
