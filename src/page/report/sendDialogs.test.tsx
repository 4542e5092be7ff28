import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { closeAllDialogs, DialogHost, openDialogCount } from '../../widget/dialogs';
import {
  CONFIRM_TEL_NOTE,
  dialogConfirmTel,
  dialogMissInfo,
  failureMessage,
  FORM_KEPT,
  NOT_SENT,
  showPhotoSourceDialog,
  showSendOutcome,
} from './sendDialogs';

beforeEach(() => render(<DialogHost />));
afterEach(() => act(() => closeAllDialogs()));

type Node = ReturnType<typeof screen.getByText>;
const buttonTexts = () =>
  screen.queryAllByRole('button').map((b) => {
    const texts = b.findAll(
      (n: Node) => typeof n.type === 'string' && typeof n.props.children === 'string',
    );
    return texts.map((t: Node) => t.props.children as string).join('');
  });
const tapOutside = () => fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);

describe('the missing-information dialog', () => {
  it('stays open on a tap outside and closes on "รับทราบ"', () => {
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
  it.each([
    ['0812345678', ['ยืนยัน', 'ปิด']],
    ['081234567', ['ปิด']],
    ['1812345678', ['ปิด']],
    ['090812345678', ['ปิด']],
  ])('%s offers %j', (tel, offered) => {
    act(() => void dialogConfirmTel(tel, jest.fn()));
    expect(buttonTexts()).toEqual(offered);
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
    expect(onConfirm).toHaveBeenCalledWith(handle);
    act(() => void dialogConfirmTel('0812345678', onConfirm));
    fireEvent.press(screen.getAllByText('ปิด').at(-1)!);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows no number box for an empty number', () => {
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
      () => void showSendOutcome({ kind: 'success', message: 'รับเรื่องแล้ว เลขที่ 000001' }, closeForm),
    );
    tapOutside();
    expect(closeForm).not.toHaveBeenCalled();
    act(() => void showSendOutcome({ kind: 'success', message: 'รับเรื่องแล้ว' }, closeForm));
    fireEvent.press(screen.getByText('ปิด'));
    expect(closeForm).toHaveBeenCalledTimes(1);
  });

  it('leaves the form after a refusal or a failure, saying it was not sent and is kept', () => {
    const closeForm = jest.fn();
    act(() => void showSendOutcome({ kind: 'refused', message: 'ไม่รับเรื่อง' }, closeForm));
    fireEvent.press(screen.getByText('ปิด'));
    const failed = { kind: 'failed', failure: 'httpStatus', detail: '', httpStatus: 503 } as const;
    act(() => void showSendOutcome(failed, closeForm));
    expect(screen.getByText(failureMessage(failed))).toBeTruthy();
    fireEvent.press(screen.getByText('ปิด'));
    expect(closeForm).not.toHaveBeenCalled();
    expect(failureMessage(failed)).toBe(`${NOT_SENT}\nเซิร์ฟเวอร์ขัดข้อง (รหัส 503)\n${FORM_KEPT}`);
    expect(showSendOutcome({ kind: 'unanswered', httpStatus: 204 }, closeForm)).toBeNull();
  });
});
