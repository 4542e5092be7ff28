// A notice in the place of what could not be shown: what happened, and the one way on. The map
// screens draw it for a page that failed, the fault boundaries for a screen or root that did.
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText as Text } from './text';
import { colors, fontSizes, shapes } from './theme';

export interface NoticeText {
  readonly title: string;
  readonly body: string;
  readonly action: string;
}

export function NoticeCard(props: {
  text: NoticeText;
  onAction: () => void;
  testID?: string;
}): ReactNode {
  const { text } = props;
  return (
    <View style={styles.box} role="alert" testID={props.testID}>
      <Text style={styles.title} role="heading">
        {text.title}
      </Text>
      <Text style={styles.body}>{text.body}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={props.onAction}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{text.action}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { margin: 24, padding: 20, backgroundColor: colors.white, borderRadius: 4, elevation: 2 },
  title: { fontSize: fontSizes.title, fontWeight: '600', color: colors.deep, marginBottom: 12 },
  body: { fontSize: fontSizes.body, color: colors.quietInk, marginBottom: 20, lineHeight: 26 },
  // The app's button, in the palette's darker purple: white on it is 7:1.
  button: { ...shapes.button, backgroundColor: colors.strong },
  pressed: { backgroundColor: colors.deep },
  buttonText: shapes.buttonText,
});
