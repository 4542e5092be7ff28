import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../navigation';

/** A plain stand-in for a screen that has not landed yet. */
export function Placeholder({ name }: { name: string }): ReactNode {
  const nav = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.box}>
      <Text>{name}</Text>
      {name === 'SplashScreen2' && (
        <Pressable accessibilityRole="button" onPress={() => nav.replace('MainMenu')}>
          <Text>แตะเพื่อเริ่ม</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
