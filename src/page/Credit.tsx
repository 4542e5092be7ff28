import React, { type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '../config';
import { percentEncoder } from '../model/text';
import { log } from '../platform/console';
import { launchUrl } from '../platform/launcher';
import { AppText as Text } from '../widget/text';
import { TouchHalo } from '../widget/touchArea';
import { StretchedBackground } from '../widget/StretchedBackground';
import { colors, fontSizes } from '../widget/theme';

/**
 * Thai letters and spaces are not allowed bare in an address, so this goes in only through
 * encodeQueryParameters.
 */
const MAIL_SUBJECT = 'ติดต่อจากผู้ใช้ Application TOVRIK';

// Letters, digits and - _ . ! ~ * ' ( ) stay; mail apps read "+" literally, so space is %20.
const percentEncode = percentEncoder("-_.!~*'()", '%20');

/** key=value pairs in the map's order, each side percent-encoded from UTF-8, joined by "&". */
export function encodeQueryParameters(
  params: Readonly<Record<string, string>> | ReadonlyMap<string, string>,
): string {
  // A plain object lists integer-like keys first, in rising order, however it was written: { b:
  // 'x', 1: 'y' } gives 1=y&b=x. Pass a Map where such keys must keep their place.
  const entries = params instanceof Map ? [...params] : Object.entries(params);
  // Both sides are encoded before joining, so an "&" or "=" inside a value cannot split the pair:
  // "a&b" becomes a%26b. No entries give an empty text.
  return entries.map(([k, v]) => `${percentEncode(k)}=${percentEncode(v)}`).join('&');
}

/**
 * Nothing waits for the launch, so the rejection has to be caught here; otherwise it would surface
 * as an unhandled one.
 */
function launch(url: string): void {
  launchUrl(url).catch((e: unknown) =>
    log(`cannot open ${url}: ${e instanceof Error ? e.message : String(e)}`),
  );
}

function telAddress(hotline: string): string {
  return `tel:${hotline}`;
}

/**
 * The address itself goes in as configured, without escaping; only what follows the "?" is
 * encoded.
 */
function mailAddress(email: string): string {
  return `mailto:${email}?${encodeQueryParameters({ subject: MAIL_SUBJECT })}`;
}

const textDetail = require('../../assets/images/text_detail.png');
// Where the card drawn in the panel's picture begins, as a share of its height (250 of 640 in
// its source): the panel is never so short that the card runs up under the logo.
const CARD_TOP = 250 / 640;
const logo = require('../../assets/images/logo.png');
const iconTel = require('../../assets/images/icon_tel.png');
const iconMail = require('../../assets/images/icon_mail.png');

/** The contact page: the desk's hotline and e-mail, each one tap from the dialler or mail app. */
export function Credit(): ReactNode {
  const { height } = useWindowDimensions();
  const logoHeight = height / 3.75;
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <StretchedBackground style={styles.page}>
        {/* The panel takes what the rows leave, but never so little that its card meets the
            logo: in a short window, or with larger text in the rows, the page scrolls instead. */}
        <ScrollView style={styles.page} contentContainerStyle={styles.grow} testID="contact-scroll">
          <View style={styles.gap} />
          <StretchedBackground
            source={textDetail}
            style={[styles.panel, { minHeight: logoHeight / CARD_TOP }]}
          >
            <Image
              source={logo}
              accessibilityRole="image"
              accessibilityLabel="ตราสัญลักษณ์ TOVRIK"
              style={{ height: logoHeight, width: logoHeight }}
              resizeMode="contain"
            />
          </StretchedBackground>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`โทรศัพท์ ${config.hotline}`}
            onPress={() => launch(telAddress(config.hotline))}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            {/* Upwards, into the panel: the e-mail row is right below. */}
            <TouchHalo from="bottom" />
            <Image source={iconTel} accessibilityLabel="โทรศัพท์" />
            <Text style={styles.rowText}>{'   ' + config.hotline}</Text>
          </Pressable>
          <View style={styles.line} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`อีเมล ${config.deskEmail}`}
            onPress={() => launch(mailAddress(config.deskEmail))}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <TouchHalo from="top" />
            <Image source={iconMail} accessibilityLabel="อีเมล" />
            <Text style={styles.rowText}>{'   ' + config.deskEmail}</Text>
          </Pressable>
          <View style={styles.line} />
        </ScrollView>
      </StretchedBackground>
    </SafeAreaView>
  );
}
Credit.encodeQueryParameters = encodeQueryParameters;

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  gap: { height: 30 },
  panel: { flex: 1, width: '100%', alignItems: 'center' },
  // 40 high at the default setting; larger text makes it taller.
  row: {
    minHeight: 40,
    padding: 4,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  rowPressed: { backgroundColor: colors.rowPressed },
  // A long address wraps rather than running off the row.
  rowText: { flexShrink: 1, minWidth: 0, fontSize: fontSizes.body, color: colors.quietInk },
  line: { height: 1, backgroundColor: colors.contactLine },
});
