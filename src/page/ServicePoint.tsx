import React, { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ENV, URL_MAP_SERVICE } from '../model/env';
import { realText } from '../model/format';
import { determinePosition, type Fix } from '../model/position';
import { log } from '../platform/console';
import { location, type LocationService } from '../platform/location';
import { WebView } from '../platform/webView';
import { StretchedBackground } from '../widget/StretchedBackground';
import { AppText } from '../widget/text';
import { colors } from '../widget/theme';

/** The station page at a position: numbers in their shortest round-trip text. */
export function serviceAddress(latitude: number, longitude: number): string {
  return `${URL_MAP_SERVICE}?lat=${realText(latitude)}&lng=${realText(longitude)}`;
}

/** What the screen's web view shows; a load replaces the page in the same view. */
export class WebViewController {
  javaScriptMode: 'unrestricted' | 'disabled' = 'disabled';
  uri = '';

  constructor(private readonly changed: () => void) {}

  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void {
    this.javaScriptMode = mode;
  }

  loadRequest(uri: string): void {
    this.uri = uri;
    this.changed();
  }
}

export class _WebViewAppState {
  readonly controller: WebViewController;
  /** False once the screen has closed: a late position then changes nothing. */
  mounted = true;

  private version = 0;
  private readonly listeners = new Set<() => void>();

  /** Set when the configured server is refused: nothing is loaded from it. */
  readonly refused: boolean = ENV.ORIGIN_PROBLEM !== null;

  constructor(private readonly service: LocationService = location) {
    log(URL_MAP_SERVICE);
    this.controller = new WebViewController(() => this.setState());
    this.controller.setJavaScriptMode('unrestricted');
    if (this.refused) return;
    this.controller.loadRequest(URL_MAP_SERVICE);
    void this.getCurrentPosition();
  }

  _determinePosition(): Promise<Fix> {
    return determinePosition(this.service);
  }

  /** One position request; on success one reload at that position. Failures stay silent. */
  async getCurrentPosition(): Promise<void> {
    let fix: Fix;
    try {
      fix = await this._determinePosition();
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.controller.loadRequest(serviceAddress(fix.latitude, fix.longitude));
  }

  /** The screen is shown (again, after a development double-mount). */
  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  // Redraw plumbing for useSyncExternalStore.
  setState(): void {
    this.version += 1;
    this.listeners.forEach((l) => l());
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  getSnapshot = (): number => this.version;
}

export const ORIGIN_REFUSED_NOTICE =
  'ไม่สามารถเปิดแผนที่ได้ เนื่องจากแอปตั้งค่าเซิร์ฟเวอร์ไว้ไม่ปลอดภัย กรุณาติดต่อผู้ดูแลระบบ';

export function ServicePoint(): ReactNode {
  const [state] = useState(() => new _WebViewAppState());
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);

  return (
    <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
      <StretchedBackground>
        {state.refused ? (
          <AppText style={styles.notice}>{ORIGIN_REFUSED_NOTICE}</AppText>
        ) : (
          <WebView
            uri={state.controller.uri}
            style={styles.fill}
            testID="servicePointMap"
            title="แผนที่สถานีขนส่งผู้โดยสาร"
          />
        )}
      </StretchedBackground>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  fill: { flex: 1 },
  notice: { margin: 20, padding: 12, fontSize: 16, color: colors.notice, backgroundColor: '#fff' },
});
