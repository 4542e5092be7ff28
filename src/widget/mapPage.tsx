// A server's map page in the screen's body. A page that cannot be shown (no connection, the
// server down, an error status) gives way to the app's own notice, with a way to try again:
// the web view's own error page names nothing a person can act on.
import React, { useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { WebView } from '../platform/webView';
import { MAP_FAILED } from './mapFailed';
import { AppText as Text } from './text';
import { colors, fontSizes, shapes } from './theme';

export function MapPage(props: {
  uri: string;
  testID: string;
  title: string;
  style?: StyleProp<ViewStyle>;
}): ReactNode {
  const { uri } = props;
  // The address whose load failed: a new address (the station map at a position) loads at once.
  const [failed, setFailed] = useState<string | null>(null);
  // Each try is a new web view, so nothing of the failed one (its error page, its history) stays.
  const [attempt, setAttempt] = useState(0);
  if (failed === uri) {
    return (
      <ScrollView style={props.style} contentContainerStyle={styles.centre}>
        <View style={styles.box} role="alert" testID={`${props.testID}-failed`}>
          <Text style={styles.title} role="heading">
            {MAP_FAILED.title}
          </Text>
          <Text style={styles.body}>{MAP_FAILED.body}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              setFailed(null);
              setAttempt((n) => n + 1);
            }}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{MAP_FAILED.action}</Text>
          </Pressable>
        </View>
      </ScrollView>
    );
  }
  return (
    <WebView
      key={attempt}
      uri={uri}
      style={props.style}
      testID={props.testID}
      title={props.title}
      onLoadFailed={() => setFailed(uri)}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center' },
  box: { margin: 24, padding: 20, backgroundColor: colors.white, borderRadius: 4, elevation: 2 },
  title: { fontSize: fontSizes.title, fontWeight: '600', color: colors.deep, marginBottom: 12 },
  body: { fontSize: fontSizes.body, color: colors.quietInk, marginBottom: 20, lineHeight: 26 },
  // The app's button, in the palette's darker purple: white on it is 7:1.
  button: { ...shapes.button, backgroundColor: colors.strong },
  pressed: { backgroundColor: colors.deep },
  buttonText: shapes.buttonText,
});
