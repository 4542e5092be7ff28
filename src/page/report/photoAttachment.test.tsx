// The form's photo: the source choice and the pick, and the picker's files the form lets go.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PICKER_INSTANT_CANCEL_MS } from '../../config';
import { SELECTOR_FIELDS, TEXT_FIELDS } from '../../model/complaintRows';
import { clearPickerLeftovers, type PickedImage as PickerResult } from '../../platform/imagePicker';
import { lists, neverFix } from '../../test/reportForm';
import { tapOutside } from '../../test/tapOutside';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../widget/dialogs';
import { PhotoAttachment, type PhotoForm } from './photoAttachment';
import { _ReportState } from './ReportState';
import { TextController } from './TextController';

jest.mock('../../platform/console', () => ({ log: jest.fn() }));

const PHOTO = { path: 'file:///cache/ImagePicker/IMG_7.png', fileName: 'IMG_7.png' };

// Each form polls its position until it is closed.
const forms: _ReportState[] = [];
// Emptying the list with splice(0) hands back its forms and leaves none to be disposed again after
// the next test.
afterEach(() => forms.splice(0).forEach((f) => f.dispose()));

/**
 * Unless a test gives its own picker, the pick resolves null, which the form takes as a cancel.
 */
function makeForm(over: { pick?: jest.Mock } = {}) {
  const pick = over.pick ?? jest.fn(async () => null);
  const s = new _ReportState({ ...lists(), location: neverFix, imagePicker: { pickImage: pick } });
  s.start();
  forms.push(s);
  return { s, pick };
}

const press = (text: string) => fireEvent.press(screen.getByText(text, { exact: true }));

// The forms here are plain objects that are never rendered, so the host is what draws their
// dialogs for the screen queries.
beforeEach(() => render(<DialogHost />));
afterEach(() => act(() => closeAllDialogs()));

describe('the photo', () => {
  const picked = (name: string): PickerResult => ({
    uri: `file:///cache/${name}`,
    fileName: name,
    width: 640,
    height: 480,
  });

  it('attaches a pick, replaces it with the next, and a cancel removes it; each closes the choice', async () => {
    // The results are used up in order, one for each round below; the closing null is the cancel.
    const pick = jest
      .fn()
      .mockResolvedValueOnce(picked('a.jpg'))
      .mockResolvedValueOnce(picked('b.jpg'))
      .mockResolvedValueOnce(null);
    const { s } = makeForm({ pick });
    const redraws = jest.fn();
    s.subscribe(redraws);
    // Each row holds the caption to press, the source the picker must be given and the photo's
    // path afterwards.
    const expected = [
      ['กล่องถ่ายรูป', 'camera', 'file:///cache/a.jpg'],
      ['คลังภาพ', 'gallery', 'file:///cache/b.jpg'],
      ['คลังภาพ', 'gallery', null],
    ] as const;
    for (const [option, source, path] of expected) {
      act(() => s.showDialogImg());
      expect(screen.getByText('เลือกรูปภาพจาก')).toBeTruthy();
      // The press does not return the pick's promise, so the async act is what lets the keeping of
      // the entries, the pick and the redraw finish before the checks.
      await act(async () => press(option));
      expect(pick).toHaveBeenLastCalledWith(source, PICKER_INSTANT_CANCEL_MS);
      expect(s.pickedImage?.path ?? null).toBe(path);
      expect(openDialogCount()).toBe(0);
    }
    // One redraw for each finished pick, the cancel included; opening and closing the choice add
    // none.
    expect(redraws).toHaveBeenCalledTimes(3);
    expect(s.photoSourceDialog).not.toBeNull();
  });

  it('a failed pick leaves the photo and the choice; a tap outside closes it unchanged', async () => {
    // A plain Error is neither of the two photo errors that open a message, so the choice stays
    // the only dialog and the count below is 1.
    const pick = jest.fn().mockRejectedValue(new Error('camera permission refused'));
    const { s } = makeForm({ pick });
    s.pickedImage = PHOTO;
    act(() => s.showDialogImg());
    await act(async () => press('กล่องถ่ายรูป'));
    expect(s.pickedImage).toBe(PHOTO);
    expect(openDialogCount()).toBe(1);
    tapOutside();
    expect(openDialogCount()).toBe(0);
    expect(s.pickedImage).toBe(PHOTO);
  });
});

describe("the picker's files", () => {
  /** The least a form gives its photo: empty entries, and a redraw that only applies. */
  const bareForm = () =>
    ({
      ...Object.fromEntries(TEXT_FIELDS.map((f) => [f.key, new TextController()])),
      ...Object.fromEntries(SELECTOR_FIELDS.map((f) => [f.key, { selectedText: '' }])),
      mounted: true,
      setState: (change?: () => void) => change?.(),
      putBackChoices: () => undefined,
    }) as unknown as PhotoForm;
  const keep = { keep: async () => undefined, forget: async () => undefined };
  // The photo is set before start, which enters the form among the open ones; from then until stop
  // its path counts as in use.
  const attach = (path: string, pickImage = jest.fn(async () => null)) => {
    const photo = new PhotoAttachment(bareForm(), { pickImage }, keep);
    photo.pickedImage = { path, fileName: path.split('/').pop()! };
    photo.start();
    return photo;
  };
  const cleared = jest.mocked(clearPickerLeftovers);

  it('go when a form is left, except what an open form holds or a send reads, and never mid-pick', async () => {
    const held = attach('file:///cache/ImagePicker/held.jpg');
    const sent = attach('file:///cache/ImagePicker/sent.jpg');
    // The hold outlasts the form: after stop only this count keeps the sent file on the list of
    // files to spare.
    const release = sent.holdWhileSending('file:///cache/ImagePicker/sent.jpg');
    cleared.mockClear();
    sent.stop();
    // Files held by open forms come first, then those being sent, so the order of the two paths
    // matters here.
    expect(cleared.mock.calls).toEqual([
      [['file:///cache/ImagePicker/held.jpg', 'file:///cache/ImagePicker/sent.jpg']],
    ]);

    // The count for this file falls from 1 to 0 and its entry goes, so it no longer shields the
    // file.
    release();
    // The camera writes its target file there while a pick is open.
    const picking = attach(
      'file:///cache/ImagePicker/old.jpg',
      jest.fn(() => new Promise<null>(() => undefined)),
    );
    // This pick never settles, so the form counts as picking for the rest of the test.
    void picking.onImageButtonPressed('camera');
    await act(async () => undefined);
    expect(picking.pickUnderWay).toBe(true);
    cleared.mockClear();
    // The form being left has no pick of its own and does reach the clearing, which then stops
    // because another open form is picking.
    held.stop();
    expect(cleared).not.toHaveBeenCalled();
    // The set of open forms is shared by the whole module; left in it, this endless pick would
    // block each later clearing.
    picking.stop();
  });
});
