/*
 * Draws the plate search form: two text boxes and a province selector above a search button, with
 * an account icon in the app bar. Every entry lives in one `_VehLocationSearchState` kept for the
 * life of the screen. Typing goes into it through setters, and the form redraws from it through
 * `useStore`. The state opens the map only through the callback it is given, so it needs no
 * navigation of its own. The order matters: `firstShow` comes before the selector is built,
 * `start` after the first draw is committed, and `dispose` on unmount.
 */
import React, { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ScreenProps } from '../routes';
import { KeyboardDismissArea } from '../widget/dismissArea';
import { DropdownSearchView } from '../widget/dropdown';
import { StretchedBackground } from '../widget/StretchedBackground';
import {
  AppText as Text,
  AppTextInput as TextInput,
  HINT_COLOR,
  useOneLineStyle,
} from '../widget/text';
import { EXACT_TEXT } from '../widget/exactText';
import { FieldFrame, TouchHalo } from '../widget/touchArea';
import { useStore } from '../widget/useStore';
import { _VehLocationSearchState } from './vehLocationSearch/VehLocationSearchState';
import { PROVINCES_LOADING, PROVINCES_MISSING } from './vehLocationSearch/texts';
import { colors, fontSizes, shapes } from '../widget/theme';

const ACCOUNT_ICON = require('../../assets/images/ic_account_circle_white_24dp.png');
const LOGO = require('../../assets/images/logo.png');
/**
 * Handed to `useOneLineStyle` along with a style that spreads the same `shapes.field`, so both
 * work from one height.
 */
const FIELD_HEIGHT = shapes.field.minHeight;

/** The account icon: grey while signed out, untinted while signed in. */
function AccountIcon(props: { signedIn: boolean; onPress: () => void }): ReactNode {
  // One flag drives the spoken label, the test ID and the tint, so they cannot disagree. When
  // signed in, the style entry is `false`, which React Native skips, leaving the image its own
  // colours.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.signedIn ? 'บัญชีผู้ใช้' : 'เข้าสู่ระบบ'}
      testID={props.signedIn ? 'account-icon-signed-in' : 'account-icon-signed-out'}
      onPress={props.onPress}
      style={styles.account}
    >
      <Image
        source={ACCOUNT_ICON}
        style={[styles.accountImage, !props.signedIn && styles.accountGrey]}
      />
    </Pressable>
  );
}

/** One of the plate's two boxes, in a frame whose touch area reaches what a thumb needs. */
function PlateBox(props: {
  /**
   * Share of the row's width. The plate row adds up to 1 + 3 + 1 + 5 + 1 = 11 parts, and the rows
   * below to 1 + 9 + 1 = 11. Boxes and dash together take 9, so their outer edges line up with the
   * selector and the button; change one row's numbers and the others must follow.
   */
  flex: number;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  label: string;
}): ReactNode {
  // Called here rather than inside the function given to `FieldFrame`, because a hook has to run
  // in the component's own body.
  const style = useOneLineStyle(styles.field, fontSizes.body, FIELD_HEIGHT);
  // The flex sits on the frame, since the frame is the row's child and not the input. The input is
  // controlled: it shows `value`, so a typed character stays only once `onChangeText` has led to a
  // new value. `EXACT_TEXT` is spread last and wins over a prop of the same name above it.
  return (
    <FieldFrame style={{ flex: props.flex }}>
      {(ref) => (
        <TextInput
          ref={ref}
          style={style}
          value={props.value}
          onChangeText={props.onChangeText}
          placeholder={props.placeholder}
          placeholderTextColor={HINT_COLOR}
          accessibilityLabel={props.label}
          numberOfLines={1}
          {...EXACT_TEXT}
        />
      )}
    </FieldFrame>
  );
}

export function VehLocationSearch({ navigation }: ScreenProps<'VehLocationSearch'>): ReactNode {
  // The initializer form builds the state once per mounted screen, not at each redraw. `push` puts
  // the map on top of this screen, which stays mounted, so going back finds the entries as they
  // were.
  const [st] = useState(
    () => new _VehLocationSearchState((params) => navigation.push('VehLocationMap', params)),
  );
  // Copy the names before the first draw, so the selector starts at the first entry.
  st.firstShow();
  // `firstShow` above stands in the render body and so runs at every redraw; it has to stay
  // harmless when repeated.
  useStore(st);
  // `st` keeps its identity, so typing or signing in does not run this again. The cleanup belongs
  // to unmounting, not to the map covering the screen.
  useEffect(() => {
    st.start();
    return () => st.dispose();
  }, [st]);

  // Taken out as a plain value because `st` is the same object before and after signing in; as a
  // dependency, only this value makes the effect below replace the icon.
  const signedIn = st.signedIn;
  // A layout effect sets the icon before the frame is painted. The dependencies keep a keystroke
  // from setting the header options again.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <AccountIcon signedIn={signedIn} onPress={() => void st.onAccountPressed()} />
      ),
    });
  }, [navigation, st, signedIn]);

  const { height } = useWindowDimensions();
  // A window 750 high gives a logo 200 high. The hook above redraws on rotation, so the size
  // follows.
  const logoHeight = height / 3.75;
  // The form's own height: its half of the screen is never less, so that in a short window or
  // with larger text the screen scrolls to "ค้นหา" rather than cutting it off.
  const [formHeight, setFormHeight] = useState(0);
  // Built even when there are no provinces to offer, so the call must cope with an empty list; the
  // result is used only in the `hasProvinces` branch.
  const selector = st.buildProvinceSelector();
  const loading = st.provincesLoading;

  // Logo and form areas share the spare height equally. The inner view is what gets measured and
  // the outer one takes the minimum, so the stretched outer height never feeds back into the
  // measurement.
  return (
    <StretchedBackground>
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.grow}
          keyboardShouldPersistTaps="handled"
          testID="search-scroll"
        >
          <KeyboardDismissArea style={styles.body}>
            <View style={styles.gap} pointerEvents="none" />
            <View style={[styles.logoArea, { minHeight: logoHeight }]}>
              <Image
                source={LOGO}
                resizeMode="contain"
                style={{ height: logoHeight, width: '100%' }}
                accessibilityRole="image"
                accessibilityLabel="ตราสัญลักษณ์ TOVRIK"
              />
            </View>
            <View style={[styles.formArea, { minHeight: formHeight }]}>
              <View onLayout={(e) => setFormHeight(e.nativeEvent.layout.height)}>
                <View style={styles.row}>
                  <View style={{ flex: 1 }} />
                  <PlateBox
                    flex={3}
                    value={st.platePrefixController}
                    onChangeText={(t) => st.setPlatePrefix(t)}
                    placeholder="10"
                    label="หมวดทะเบียน"
                  />
                  <Text style={[styles.dash, { flex: 1 }]}>-</Text>
                  <PlateBox
                    flex={5}
                    value={st.plateNumberController}
                    onChangeText={(t) => st.setPlateNumber(t)}
                    placeholder="1234"
                    label="เลขทะเบียน"
                  />
                  <View style={{ flex: 1 }} />
                </View>
                <View style={styles.gap} pointerEvents="none" />
                <View style={styles.row}>
                  <View style={{ flex: 1 }} />
                  <View style={{ flex: 9 }}>
                    {st.hasProvinces ? (
                      <DropdownSearchView
                        record={selector}
                        accessibilityLabel="จังหวัด"
                        testID="plate-province"
                      />
                    ) : (
                      // One view for both lines, so that the change from the one to the other is
                      // read out where it stands.
                      <View
                        style={[styles.notice, loading && styles.noticeLoading]}
                        accessibilityRole={loading ? undefined : 'alert'}
                        accessibilityLiveRegion="polite"
                        testID="plate-province-notice"
                      >
                        <Text style={loading ? styles.noticeLoadingText : styles.noticeText}>
                          {loading ? PROVINCES_LOADING : PROVINCES_MISSING}
                        </Text>
                      </View>
                    )}
                  </View>
                  <View style={{ flex: 1 }} />
                </View>
                <View style={styles.gap} pointerEvents="none" />
                <View style={styles.row}>
                  <View style={{ flex: 1 }} />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="ค้นหา"
                    onPress={() => void st.search_car()}
                    style={({ pressed }) => [styles.button, { flex: 9 }, pressed && styles.pressed]}
                  >
                    <TouchHalo />
                    <Text style={styles.buttonText}>ค้นหา</Text>
                  </Pressable>
                  <View style={{ flex: 1 }} />
                </View>
              </View>
            </View>
          </KeyboardDismissArea>
        </ScrollView>
      </SafeAreaView>
    </StretchedBackground>
  );
}

/**
 * Where styles are combined, the later one wins: `pressed` changes just the button's background,
 * and `noticeLoading` just the notice's border colour.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  body: { flexGrow: 1, flexDirection: 'column' },
  // Spacers take no touch: the boxes' touch areas reach into them.
  gap: { height: 30 },
  logoArea: { flex: 1, alignItems: 'center', justifyContent: 'flex-start' },
  formArea: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { ...shapes.field, textAlign: 'center', paddingHorizontal: 4, minWidth: 0 },
  dash: { textAlign: 'center', fontSize: fontSizes.title, color: colors.ink },
  notice: {
    minHeight: 50,
    justifyContent: 'center',
    paddingHorizontal: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.searchNotice,
    borderRadius: 4,
  },
  noticeText: { color: colors.searchNotice, fontSize: fontSizes.small },
  // A list on its way is no fault: plain text in a grey frame.
  noticeLoading: { borderColor: colors.formBoxBorder },
  noticeLoadingText: { color: colors.quietInk, fontSize: fontSizes.small },
  button: { ...shapes.button, backgroundColor: colors.searchButton },
  pressed: { backgroundColor: colors.strong },
  buttonText: shapes.buttonText,
  // The icon 12 from the edge as with 10 of margin and 2 of padding, but the whole 48 square its
  // touch area: on the phone the app bar takes a touch only inside the box an action lays out.
  account: { padding: 12 },
  accountImage: { width: 24, height: 24 },
  accountGrey: { tintColor: colors.signedOut },
});
