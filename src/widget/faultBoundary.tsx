// A fault while drawing replaces only what failed: a pushed screen gives way to a notice with a
// way back to the menu, the root to one that starts the app afresh. The notice never shows the
// error's text (it can quote a server answer or a token); the console line names its kind only.
import React, { Component, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { faultKind } from '../platform/faultKind';
import type { RootStackParamList } from '../routes';
import { log } from '../platform/console';
import { closeAllDialogs } from './dialogs';
import { NoticeCard, type NoticeText } from './noticeCard';
import { colors } from './theme';

export const SCREEN_FAULT: NoticeText = {
  title: 'ขออภัย หน้านี้ขัดข้อง',
  body: 'หน้านี้แสดงต่อไม่ได้ ข้อมูลที่กรอกไว้ในหน้านี้จึงหายไป ส่วนอื่นของแอปยังใช้งานได้ตามปกติ',
  action: 'กลับไปเมนูหลัก',
};

export const ROOT_FAULT: NoticeText = {
  title: 'ขออภัย แอปขัดข้อง',
  body: 'แอปแสดงต่อไม่ได้ ข้อมูลที่กรอกไว้จึงหายไป กดปุ่มด้านล่างเพื่อเริ่มแอปใหม่',
  action: 'เริ่มแอปใหม่',
};

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];
// Below an app bar, which already keeps clear of the status bar.
const BELOW_APP_BAR: readonly Edge[] = ['right', 'bottom', 'left'];

function FaultNotice(props: {
  text: NoticeText;
  onAction: () => void;
  edges?: readonly Edge[];
}): ReactNode {
  return (
    <SafeAreaView style={styles.page} edges={props.edges ?? ALL_EDGES}>
      <NoticeCard text={props.text} onAction={props.onAction} />
    </SafeAreaView>
  );
}

interface BoundaryProps {
  /** The screen's name, or the root's: the only thing the console line says besides the kind. */
  name: string;
  fallback: ReactNode;
  children: ReactNode;
}

class FaultBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`render fault: ${faultKind(error)} in ${this.props.name}`);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

interface MenuNavigation {
  getState(): { routes: readonly { key: string; name: string }[] };
  popToTop(): void;
  reset(state: { index: number; routes: { name: keyof RootStackParamList }[] }): void;
}

/** The menu is the bottom of the stack; a failed menu (or splash) is replaced by a fresh one. */
function backToMenu(navigation: MenuNavigation, failedKey: string): void {
  const bottom = navigation.getState().routes[0];
  if (bottom?.name === 'MainMenu' && bottom.key !== failedKey) navigation.popToTop();
  else navigation.reset({ index: 0, routes: [{ name: 'MainMenu' }] });
}

/** The navigator's screen layout: each pushed screen inside a boundary of its own. */
export function screenBoundary(props: {
  route: { key: string; name: string };
  navigation: MenuNavigation;
  options: { headerShown?: boolean };
  children: ReactElement;
}): ReactElement {
  const { route, navigation } = props;
  return (
    <FaultBoundary
      name={route.name}
      fallback={
        <FaultNotice
          text={SCREEN_FAULT}
          onAction={() => backToMenu(navigation, route.key)}
          edges={props.options.headerShown === false ? ALL_EDGES : BELOW_APP_BAR}
        />
      }
    >
      {props.children}
    </FaultBoundary>
  );
}

/** Around the whole root: starting afresh remounts it, back at the splash screen. */
export function RootBoundary(props: { children: ReactNode }): ReactNode {
  const [generation, setGeneration] = useState(0);
  return (
    <FaultBoundary
      key={generation}
      name="MyApp"
      fallback={
        // The root's own safe-area provider went down with it.
        <SafeAreaProvider>
          <FaultNotice
            text={ROOT_FAULT}
            onAction={() => {
              // Dialogs outlive the tree that drew them; a fresh start shows none.
              closeAllDialogs();
              setGeneration((g) => g + 1);
            }}
          />
        </SafeAreaProvider>
      }
    >
      {props.children}
    </FaultBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.faultGround, justifyContent: 'center' },
});
