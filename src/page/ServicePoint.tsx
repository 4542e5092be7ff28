import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ENV, URL_MAP_SERVICE } from '../model/env';
import { realText } from '../model/format';
import { determinePosition, type Fix } from '../model/position';
import { VersionedStore } from '../model/store';
import { log } from '../platform/console';
import { location, type LocationService } from '../platform/location';
import { MapPage } from '../widget/mapPage';
import { StretchedBackground } from '../widget/StretchedBackground';
import { AppText } from '../widget/text';
import { colors, fontSizes } from '../widget/theme';
import { useStore } from '../widget/useStore';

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

export class _WebViewAppState extends VersionedStore {
  readonly controller: WebViewController;
  /** False until the screen is up and once it has closed: a late position then changes nothing. */
  mounted = false;
  private started = false;

  /** Set when the configured server is refused: nothing is loaded from it. */
  readonly refused: boolean = ENV.ORIGIN_PROBLEM !== null;

  constructor(private readonly service: LocationService = location) {
    super();
    this.controller = new WebViewController(() => this.notify());
    this.controller.setJavaScriptMode('unrestricted');
    // The bare page is the first thing drawn; the position request waits for `start`.
    if (!this.refused) this.controller.loadRequest(URL_MAP_SERVICE);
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

  /** The screen is up: one position request, not repeated when it is shown again. */
  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    log(URL_MAP_SERVICE);
    if (this.refused) return;
    void this.getCurrentPosition();
  }

  dispose(): void {
    this.mounted = false;
  }
}

const ORIGIN_REFUSED_NOTICE = 'ไม่สามารถเปิดแผนที่ได้ เนื่องจากแอปตั้งค่าเซิร์ฟเวอร์ไว้ไม่ปลอดภัย กรุณาติดต่อผู้ดูแลระบบ';

export function ServicePoint(): ReactNode {
  const [state] = useState(() => new _WebViewAppState());
  useStore(state);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
      <StretchedBackground>
        {state.refused ? (
          <AppText style={styles.notice}>{ORIGIN_REFUSED_NOTICE}</AppText>
        ) : (
          <MapPage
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
  notice: {
    margin: 20,
    padding: 12,
    fontSize: fontSizes.body,
    color: colors.notice,
    backgroundColor: colors.white,
  },
});
