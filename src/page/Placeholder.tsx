import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A plain stand-in for a screen that has not landed yet. */
export function Placeholder({ name }: { name: string }): ReactNode {
  return (
    <View style={styles.box}>
      <Text>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
