// A server's map page in the screen's body. A page that cannot be shown (no connection, the
// server down, an error status) gives way to the app's own notice, with a way to try again:
// the web view's own error page names nothing a person can act on.
import React, { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { WebView } from '../platform/webView';
import { MAP_FAILED } from './mapFailed';
import { NoticeCard } from './noticeCard';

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
        <NoticeCard
          text={MAP_FAILED}
          testID={`${props.testID}-failed`}
          onAction={() => {
            setFailed(null);
            setAttempt((n) => n + 1);
          }}
        />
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
});
