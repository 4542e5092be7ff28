// The dialogs around sending a complaint: the photo source, the missing-information notice, the
// telephone confirmation, and the answer (or the reason it did not go out).
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { isMobileNumberAccepted, type SendOutcome } from '../../model/complaint';
import type { PhotoSource } from '../../platform/imagePicker';
import {
  DialogBox,
  showDialog,
  showMessageDialog,
  type DialogAction,
  type DialogHandle,
} from '../../widget/dialogs';
import { AppText as Text } from '../../widget/text';
import { colors, fontSizes } from '../../widget/theme';
import {
  FAILURE_REASON,
  FORM_GONE,
  FORM_KEPT,
  MAYBE_RECEIVED,
  MAYBE_TWICE,
  MAYBE_TWICE_FORM_GONE,
  NOT_SENT,
  REQUEST_REFUSED,
  UNCONFIRMED_REASON,
} from './sendTexts';

export const CONFIRM_TEL_NOTE =
  'ข้อมูลผู้แจ้งทั้งหมดของท่าน จะถูกเก็บเป็นความลับ และเบอร์ที่ท่านระบุนี้ ในกรณีที่เจ้าหน้าที่มีความจำเป็นต้องการทราบข้อมูลเพิ่มเติม จะช่วยให้สามารถดำเนินการกับเรื่องที่ท่านได้แจ้งเข้ามานี้ จะช่วยให้สามารถดำเนินการกับเรื่องที่ท่านได้แจ้งเข้ามานี้ ได้อย่างถูกต้องและรวดเร็วยิ่งขึ้น';

/** "เลือกรูปภาพจาก": an option calls `onChoose` and leaves the dialog open beneath the picker. */
export function showPhotoSourceDialog(onChoose: (source: PhotoSource) => void): DialogHandle {
  const options: readonly [string, PhotoSource][] = [
    ['กล่องถ่ายรูป', 'camera'],
    ['คลังภาพ', 'gallery'],
  ];
  return showDialog({
    barrierDismissible: true,
    render: () => (
      <DialogBox title="เลือกรูปภาพจาก" role="dialog">
        {options.map(([label, source]) => (
          <Pressable
            key={source}
            accessibilityRole="button"
            onPress={() => onChoose(source)}
            style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
          >
            <Text style={styles.optionText}>{label}</Text>
          </Pressable>
        ))}
      </DialogBox>
    ),
  });
}

/** "ข้อมูลไม่ครบถ้วน": stays open until "รับทราบ"; it does not say which entry is missing. */
export function dialogMissInfo(): DialogHandle {
  return showDialog({
    barrierDismissible: false,
    render: (h) => (
      <DialogBox title="ข้อมูลไม่ครบถ้วน" actions={[{ label: 'รับทราบ', onPress: () => h.close() }]}>
        <Text style={styles.red}>กรุณาตรวจข้อมูลของท่านอีกครั้ง</Text>
      </DialogBox>
    ),
  });
}

/**
 * The mobile number as typed, for the informer to check. "ยืนยัน" is offered only for an
 * accepted number and hands this dialog's handle to `onConfirm` (which closes it first).
 */
export function dialogConfirmTel(
  tel: string,
  onConfirm: (handle: DialogHandle) => void,
): DialogHandle {
  return showDialog({
    barrierDismissible: false,
    render: (h) => {
      const actions: DialogAction[] = [];
      if (isMobileNumberAccepted(tel)) actions.push({ label: 'ยืนยัน', onPress: () => onConfirm(h) });
      actions.push({ label: 'ปิด', onPress: () => h.close() });
      return (
        <DialogBox title="ยืนยันเบอร์โทรศัพท์มือถือ" actions={actions}>
          <View style={styles.column}>
            {tel !== '' && (
              <View style={styles.telBox}>
                <Text style={styles.tel} testID="confirm-tel-number">
                  {tel}
                </Text>
              </View>
            )}
            <Text style={styles.red}>กรุณาตรวจสอบเบอร์โทรศัพท์ของท่านอีกครั้ง</Text>
            <View style={styles.gap} />
            <Text style={styles.note}>{CONFIRM_TEL_NOTE}</Text>
          </View>
        </DialogBox>
      );
    },
  });
}

/**
 * The server's message with one "ปิด". A tap outside or back closes just the dialog; "ปิด"
 * closes it and, after a success, calls `onSuccessClose` (which closes the form).
 */
function showAlertDialog(
  message: string,
  success: boolean,
  onSuccessClose: () => void,
): DialogHandle {
  return showMessageDialog(message, success ? onSuccessClose : undefined);
}

/** The status code of an answer that came, for the user to quote to the desk. */
const statusNote = (httpStatus: number | undefined) =>
  httpStatus === undefined ? '' : ` (รหัส ${httpStatus})`;

/**
 * The message for a complaint the server cannot have: what happened, and whether the entries
 * are still there to send again (`formOpen`).
 */
export function failureMessage(
  outcome: Extract<SendOutcome, { kind: 'failed' }>,
  formOpen: boolean,
): string {
  const refusedRequest =
    outcome.failure === 'httpStatus' &&
    outcome.httpStatus !== undefined &&
    outcome.httpStatus >= 400 &&
    outcome.httpStatus <= 499;
  const reason =
    (refusedRequest ? REQUEST_REFUSED : FAILURE_REASON[outcome.failure]) +
    statusNote(outcome.httpStatus);
  return `${NOT_SENT}\n${reason}\n${formOpen ? FORM_KEPT : FORM_GONE}`;
}

/**
 * The message for a complaint that went out whole without a usable answer: it may be on the
 * desk already, so the user is sent to the hotline rather than told to send again.
 */
function unconfirmedMessage(
  outcome: Extract<SendOutcome, { kind: 'unconfirmed' }>,
  formOpen: boolean,
): string {
  const reason = UNCONFIRMED_REASON[outcome.cause] + statusNote(outcome.httpStatus);
  return (
    `${MAYBE_RECEIVED}\n${reason}\n${formOpen ? MAYBE_TWICE : MAYBE_TWICE_FORM_GONE}\n` +
    `กรุณาสอบถามสายด่วน ${config.hotline} ว่าได้รับเรื่องแล้วหรือไม่ ก่อนตัดสินใจส่งอีกครั้ง`
  );
}

/**
 * What the user is told about how a send ended: the server's message for a success or a
 * refusal, the failure message otherwise. A 2xx other than 200 ends without a word (null).
 */
function outcomeAlert(
  outcome: SendOutcome,
  formOpen: boolean,
): { message: string; success: boolean } | null {
  switch (outcome.kind) {
    case 'success':
      return { message: outcome.message, success: true };
    case 'refused':
      return { message: outcome.message, success: false };
    case 'failed':
      return { message: failureMessage(outcome, formOpen), success: false };
    case 'unconfirmed':
      return { message: unconfirmedMessage(outcome, formOpen), success: false };
    case 'unanswered':
      return null;
  }
}

/**
 * Shows `outcomeAlert(outcome)` through `showAlertDialog`; null when there is nothing to say.
 * `formOpen`: whether the form that sent it is still there, holding what was sent.
 */
export function showSendOutcome(
  outcome: SendOutcome,
  formOpen: boolean,
  onSuccessClose: () => void,
): DialogHandle | null {
  const alert = outcomeAlert(outcome, formOpen);
  return alert ? showAlertDialog(alert.message, alert.success, onSuccessClose) : null;
}

const styles = StyleSheet.create({
  option: { paddingVertical: 14, paddingHorizontal: 4 },
  optionPressed: { backgroundColor: colors.pressedTint },
  optionText: { fontSize: fontSizes.body, color: colors.ink },
  red: { fontSize: fontSizes.label, color: colors.warning },
  column: { alignItems: 'flex-start' },
  telBox: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginBottom: 8,
  },
  tel: { fontSize: fontSizes.large, textAlign: 'center', color: colors.ink },
  gap: { height: 10 },
  note: { fontSize: fontSizes.small, color: colors.quietInk },
});
