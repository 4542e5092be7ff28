/*
 * Opens the dialogs around sending a complaint on a rendered host and checks their buttons, what a
 * tap outside does, and the exact text for how a send ended. A test calls a dialog function inside
 * `act`, then reads or presses what the host drew. The open count and the button list cover the
 * whole host, not one dialog, so a dialog left over from another test would upset both. Expected
 * messages are joined from the same constants the dialogs use, which pins the choice and order of
 * the lines, not their wording.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { config } from '../../config';
import type { FailureKind, SendOutcome } from '../../model/complaint';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../widget/dialogs';
import {
  CONFIRM_TEL_NOTE,
  dialogConfirmTel,
  dialogMissInfo,
  failureMessage,
  showPhotoSourceDialog,
  showSendOutcome,
} from './sendDialogs';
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
import { tapOutside } from '../../test/tapOutside';

beforeEach(() => render(<DialogHost />));
// Several tests end with a dialog still open. Closing them redraws the mounted host, hence `act`.
afterEach(() => act(() => closeAllDialogs()));

type Node = ReturnType<typeof screen.getByText>;
/**
 * Button labels in tree order, so comparing the list also checks which button comes first.
 */
const buttonTexts = () =>
  screen.queryAllByRole('button').map((b) => {
    // Host elements have a string `type`. The component wrapped around a host text carries the
    // same string child, so without this test one label would be read more than once.
    const texts = b.findAll(
      (n: Node) => typeof n.type === 'string' && typeof n.props.children === 'string',
    );
    return texts.map((t: Node) => t.props.children as string).join('');
  });

describe('the missing-information dialog', () => {
  it('stays open on a tap outside and closes on "รับทราบ"', () => {
    // `void` drops the handle, so the callback returns nothing and `act` stays synchronous.
    act(() => void dialogMissInfo());
    expect(screen.getByText('ข้อมูลไม่ครบถ้วน')).toBeTruthy();
    expect(screen.getByText('กรุณาตรวจข้อมูลของท่านอีกครั้ง')).toBeTruthy();
    tapOutside();
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByText('รับทราบ'));
    expect(openDialogCount()).toBe(0);
  });
});

describe('the telephone confirmation', () => {
  // The number decides the buttons through `isMobileNumberAccepted`: nine digits, a leading 1 and
  // twelve digits each leave "ปิด" alone.
  it.each([
    ['0812345678', ['ยืนยัน', 'ปิด']],
    ['081234567', ['ปิด']],
    ['1812345678', ['ปิด']],
    ['090812345678', ['ปิด']],
  ])('%s offers %j', (tel, offered) => {
    act(() => void dialogConfirmTel(tel, jest.fn()));
    expect(buttonTexts()).toEqual(offered);
    // The number is shown as passed in, accepted or not, so the informer can see what to correct.
    expect(screen.getByTestId('confirm-tel-number').props.children).toBe(tel);
    expect(screen.getByText(CONFIRM_TEL_NOTE)).toBeTruthy();
  });

  it('hands its own handle to "ยืนยัน"; "ปิด" and a tap outside send nothing', () => {
    const onConfirm = jest.fn();
    let handle!: ReturnType<typeof dialogConfirmTel>;
    act(() => void (handle = dialogConfirmTel('0812345678', onConfirm)));
    tapOutside();
    expect(openDialogCount()).toBe(1);
    fireEvent.press(screen.getByText('ยืนยัน'));
    // The dialog does not close itself on "ยืนยัน"; closing is left to `onConfirm` through this
    // handle. The mock does not do it.
    expect(onConfirm).toHaveBeenCalledWith(handle);
    act(() => void dialogConfirmTel('0812345678', onConfirm));
    // The first dialog is still open, so "ปิด" can match twice, and `getByText` throws on more
    // than one match.
    fireEvent.press(screen.getAllByText('ปิด').at(-1)!);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows no number box for an empty number', () => {
    // The empty string fails both tests in the dialog: the one that draws the number box and the
    // one that adds "ยืนยัน".
    act(() => void dialogConfirmTel('', jest.fn()));
    expect(screen.queryByTestId('confirm-tel-number')).toBeNull();
    expect(buttonTexts()).toEqual(['ปิด']);
  });
});

describe('the photo source', () => {
  it('offers camera then gallery, leaving the dialog open; a tap outside closes it', () => {
    const onChoose = jest.fn();
    act(() => void showPhotoSourceDialog(onChoose));
    expect(screen.getByText('เลือกรูปภาพจาก')).toBeTruthy();
    expect(buttonTexts()).toEqual(['กล่องถ่ายรูป', 'คลังภาพ']);
    fireEvent.press(screen.getByText('กล่องถ่ายรูป'));
    // A second choice from the same dialog works because choosing an option does not close it.
    fireEvent.press(screen.getByText('คลังภาพ'));
    expect(onChoose.mock.calls).toEqual([['camera'], ['gallery']]);
    expect(openDialogCount()).toBe(1);
    tapOutside();
    expect(openDialogCount()).toBe(0);
  });
});

describe('the outcome of a send', () => {
  it('closes the form only on "ปิด" after a success', () => {
    const closeForm = jest.fn();
    act(
      () =>
        void showSendOutcome(
          { kind: 'success', message: 'รับเรื่องแล้ว เลขที่ 000001' },
          true,
          closeForm,
        ),
    );
    // A tap outside dismisses the message without running its close callback, so the form stays
    // even after a success.
    tapOutside();
    expect(closeForm).not.toHaveBeenCalled();
    act(() => void showSendOutcome({ kind: 'success', message: 'รับเรื่องแล้ว' }, true, closeForm));
    fireEvent.press(screen.getByText('ปิด'));
    expect(closeForm).toHaveBeenCalledTimes(1);
  });

  it('leaves the form after a refusal or a failure; a 2xx other than 200 says nothing', () => {
    const closeForm = jest.fn();
    act(() => void showSendOutcome({ kind: 'refused', message: 'ไม่รับเรื่อง' }, true, closeForm));
    fireEvent.press(screen.getByText('ปิด'));
    // `as const` keeps `kind` and `failure` as literals, which the parameter of `failureMessage`
    // needs.
    const failed = { kind: 'failed', failure: 'httpStatus', detail: '', httpStatus: 413 } as const;
    act(() => void showSendOutcome(failed, true, closeForm));
    expect(screen.getByText(failureMessage(failed, true))).toBeTruthy();
    fireEvent.press(screen.getByText('ปิด'));
    expect(closeForm).not.toHaveBeenCalled();
    // With nothing to say, no dialog is opened and there is no handle to return.
    expect(showSendOutcome({ kind: 'unanswered', httpStatus: 204 }, true, closeForm)).toBeNull();
  });

  // Every message a send can end with, whole: the reason it gives, and what it says of the
  // entries and the desk, nothing more.
  const failed = (failure: FailureKind, httpStatus?: number) =>
    ({ kind: 'failed', failure, detail: '', httpStatus }) as const;
  // `httpStatus` is left out for endings without an answer; the message then has no "(รหัส …)"
  // part.
  const unconfirmed = (
    cause: Extract<SendOutcome, { kind: 'unconfirmed' }>['cause'],
    httpStatus?: number,
  ) => ({ kind: 'unconfirmed', cause, detail: '', httpStatus }) as const;
  // Spelled out here because the message builder writes this line inline, with the number from the
  // config.
  const HOTLINE = `กรุณาสอบถามสายด่วน ${config.hotline} ว่าได้รับเรื่องแล้วหรือไม่ ก่อนตัดสินใจส่งอีกครั้ง`;
  // A failed `httpStatus` from 400 to 499 is worded as a refused request: 413 gives
  // REQUEST_REFUSED, 503 gives the general reason. The flag picks the line on the entries: 413
  // with the form open ends in FORM_KEPT, with it gone in FORM_GONE.
  it.each<[SendOutcome, boolean, string]>([
    [failed('httpStatus', 413), true, `${NOT_SENT}\n${REQUEST_REFUSED} (รหัส 413)\n${FORM_KEPT}`],
    [failed('httpStatus', 413), false, `${NOT_SENT}\n${REQUEST_REFUSED} (รหัส 413)\n${FORM_GONE}`],
    [
      failed('httpStatus', 503),
      true,
      `${NOT_SENT}\n${FAILURE_REASON.httpStatus} (รหัส 503)\n${FORM_KEPT}`,
    ],
    [
      failed('badAnswer', 200),
      true,
      `${NOT_SENT}\n${FAILURE_REASON.badAnswer} (รหัส 200)\n${FORM_KEPT}`,
    ],
    [failed('storage'), true, `${NOT_SENT}\n${FAILURE_REASON.storage}\n${FORM_KEPT}`],
    [
      unconfirmed('network'),
      true,
      `${MAYBE_RECEIVED}\n${UNCONFIRMED_REASON.network}\n${MAYBE_TWICE}\n${HOTLINE}`,
    ],
    [
      unconfirmed('timeout'),
      false,
      `${MAYBE_RECEIVED}\n${UNCONFIRMED_REASON.timeout}\n${MAYBE_TWICE_FORM_GONE}\n${HOTLINE}`,
    ],
    [
      unconfirmed('httpStatus', 503),
      true,
      `${MAYBE_RECEIVED}\n${UNCONFIRMED_REASON.httpStatus} (รหัส 503)\n${MAYBE_TWICE}\n${HOTLINE}`,
    ],
    [
      unconfirmed('badAnswer', 200),
      true,
      `${MAYBE_RECEIVED}\n${UNCONFIRMED_REASON.badAnswer} (รหัส 200)\n${MAYBE_TWICE}\n${HOTLINE}`,
    ],
  ])('%j with the form open: %s', (outcome, formOpen, text) => {
    act(() => void showSendOutcome(outcome, formOpen, jest.fn()));
    expect(screen.getByText(text)).toBeTruthy();
    // Only a form that is still there keeps the entries.
    expect(text.includes('ยังอยู่ครบ')).toBe(formOpen);
  });
});
