import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { config } from '../config';
import { getVersionStatus, type VersionStatus } from '../model/storeCheck';
import type { RootStackParamList } from '../routes';
import { log } from '../platform/console';
import { launchUrl } from '../platform/launcher';
import { DialogBox, showDialog, type DialogHandle } from '../widget/dialogs';
import { AppText as Text } from '../widget/text';
import { colors, fontSizes } from '../widget/theme';
import { SplashPicture, SplashTitle, splashStyles } from './SplashPicture';

export interface SplashDeps {
  readonly checkVersion: () => Promise<VersionStatus | null>;
  readonly launch: (url: string) => Promise<void>;
  readonly toMainMenu: () => void;
}

const defaultVersionCheck = () =>
  getVersionStatus({
    installedVersion: config.appVersion,
    storeId: config.storeId,
    storeUrl: config.storeUrl,
    log,
  });

/**
 * The splash screen's state: the update check runs once, and its prompt shows only while the
 * splash is still the screen the user sees.
 */
export class _SplashScreen2State {
  /** False before the screen is set up and once the user has left it. */
  mounted = false;
  prompt: DialogHandle | null = null;
  private started = false;

  constructor(private readonly deps: SplashDeps) {}

  /** Set-up, before the first drawing: starts the check, never waits for it. */
  start(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    this.deps.checkVersion().then(
      (status) => {
        if (status?.canUpdate && this.mounted) this.showUpdateDialog(status);
      },
      (e: unknown) => log(`update check failed: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  dispose(): void {
    this.mounted = false;
  }

  /** The tap: the menu takes the splash screen's place. */
  leave(): void {
    this.mounted = false;
    this.deps.toMainMenu();
  }

  showUpdateDialog(status: VersionStatus): void {
    this.prompt = showDialog({
      barrierDismissible: true,
      render: (h) => (
        <DialogBox
          title="Update Available"
          actions={[
            {
              label: 'Update',
              onPress: () => {
                this.deps
                  .launch(status.appStoreLink)
                  .catch((e: unknown) =>
                    log(`cannot open the store: ${e instanceof Error ? e.message : String(e)}`),
                  );
                h.close();
              },
            },
            { label: 'Maybe Later', onPress: () => h.close() },
          ]}
        >
          <Text style={styles.promptText}>
            {`You can now update this app from ${status.localVersion} to ${status.storeVersion}`}
          </Text>
        </DialogBox>
      ),
    });
  }
}

export function SplashScreen2(props: { deps?: Partial<SplashDeps> }): ReactNode {
  const nav = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state] = useState(
    () =>
      new _SplashScreen2State({
        checkVersion: defaultVersionCheck,
        launch: launchUrl,
        toMainMenu: () => nav.replace('MainMenu'),
        ...props.deps,
      }),
  );
  // Layout effects run before the browser or the phone paints the first frame.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <SplashPicture>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="แตะเพื่อเข้าสู่เมนูหลัก"
        onPress={() => state.leave()}
        style={splashStyles.fill}
      >
        <SplashTitle />
      </Pressable>
    </SplashPicture>
  );
}

const styles = StyleSheet.create({
  promptText: { fontSize: fontSizes.body, color: colors.quietInk },
});
