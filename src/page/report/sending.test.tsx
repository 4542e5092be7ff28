// The form's send wired to the sender: which dialog each step opens, what goes out, and that no
// outcome takes anything away from the form.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { config } from '../../config';
import { TEXT_FIELDS } from '../../model/complaintRows';
import { AmphorList, ProvinceList, TambolList } from '../../model/province';
import { filledComplaint } from '../../test/complaintFixture';
import { neverFix } from '../../test/reportForm';
import { multipartBlob } from '../../platform/upload/bodyFile';
import { UploadError, type UploadAnswer, type UploadRequest } from '../../platform/upload';
import { closeAllDialogs, DialogHost, openDialogCount } from '../../widget/dialogs';
import { storeChoice } from '../../widget/dropdown';
import { _ReportState, type FormClient } from './ReportState';
import {
  FAILURE_REASON,
  FORM_KEPT,
  MAYBE_RECEIVED,
  MAYBE_TWICE,
  NOT_SENT,
  REQUEST_REFUSED,
  UNCONFIRMED_REASON,
} from './sendTexts';
import { tapOutside } from '../../test/tapOutside';

/**
 * The lists are linked by value: the district carries its province's code ('12'), the sub-district
 * carries its district's name. `fill` walks this one chain, นนทบุรี, บางใหญ่, เสาธงหิน, so a
 * changed name or code has to be changed in both places.
 */
function lists() {
  const provinceList = new ProvinceList();
  provinceList.provinces = [
    { nameTh: 'กรุงเทพมหานคร', code: '10' },
    { nameTh: 'นนทบุรี', code: '12' },
  ];
  const amphorList = new AmphorList();
  amphorList.amphors = [{ name: 'บางใหญ่', provinceCode: '12' }];
  const tambolList = new TambolList();
  tambolList.tambols = [{ name: 'เสาธงหิน', amphorName: 'บางใหญ่' }];
  return { provinceList, amphorList, tambolList };
}

// Plain ASCII, so the body can be read back as text.
const PHOTO_BYTES = 'PNG-BYTES\r\n--x';

/** A sender whose exchanges the test answers one by one. */
function scriptedClient() {
  // `sent` records what went out, `pending` holds the promises still waiting for an answer. An
  // exchange enters `sent` first and `pending` right after.
  const sent: { request: UploadRequest; body: string }[] = [];
  const pending: { resolve: (a: UploadAnswer) => void; reject: (e: unknown) => void }[] = [];
  const client: FormClient = {
    send: jest.fn(async (request: UploadRequest) => {
      // The bytes are the same whatever the URI; a null URI means a complaint without a photo.
      const photo = request.photoUri === null ? null : new Blob([PHOTO_BYTES]);
      // The layout goes through the real `multipartBlob`, so tests read the multipart text itself.
      // Reading it is asynchronous, which is why tests let an empty async `act` pass before they
      // look at `sent` or answer.
      sent.push({ request, body: await multipartBlob(request.layout, photo).text() });
      return new Promise<UploadAnswer>((resolve, reject) => pending.push({ resolve, reject }));
    }),
    photoSize: jest.fn(async () => PHOTO_BYTES.length),
  };
  const answer = async (a: UploadAnswer | Error) => {
    // Oldest exchange first. Answering before the send has got this far throws here instead of
    // leaving the test waiting.
    const p = pending.shift();
    if (!p) throw new Error('no exchange in flight');
    // The async `act` also waits for what the form does after its promise settles, such as
    // swapping the indicator for the message.
    await act(async () => {
      if (a instanceof Error) p.reject(a);
      else p.resolve(a);
    });
  };
  return { client, sent, pending, answer };
}

/**
 * `bodySent` says whether the whole body had gone out before the answer. It defaults to true, the
 * ordinary case.
 */
const json = (status: number, body: unknown, bodySent = true): UploadAnswer => ({
  status,
  contentType: 'application/json; charset=utf-8',
  bytes: new TextEncoder().encode(JSON.stringify(body)),
  bodySent,
});
/**
 * An answer that is not JSON, like a web server's own error page. `bodySent` has no default here
 * because the expected message depends on it.
 */
const raw = (status: number, text: string, bodySent: boolean): UploadAnswer => ({
  status,
  contentType: 'text/html',
  bytes: new TextEncoder().encode(text),
  bodySent,
});

const PHOTO = { path: 'file:///cache/ImagePicker/IMG_7.png', fileName: 'IMG_7.png' };

// Each form polls its position until it is closed.
const forms: _ReportState[] = [];
// `splice(0)` empties the list while handing back its forms, so a later test does not dispose them
// again. A test that disposes its own form still gets a second `dispose` here, which must be
// harmless.
afterEach(() => forms.splice(0).forEach((f) => f.dispose()));

/**
 * Builds the form's state without rendering the form: tests set its fields and call `onSend`
 * directly, and the dialogs are the only thing on screen. The picker's default answer is null, no
 * photo.
 */
function makeForm(over: { client?: FormClient; pick?: jest.Mock } = {}) {
  const closeForm = jest.fn();
  const pick = over.pick ?? jest.fn(async () => null);
  const s = new _ReportState({
    ...lists(),
    location: neverFix,
    formClient: over.client,
    imagePicker: { pickImage: pick },
    closeForm,
  });
  s.start();
  forms.push(s);
  return { s, closeForm, pick };
}

/**
 * Values for the text boxes. An e-mail of 'x' is enough, since the completeness check lets it
 * through.
 */
const TYPED = filledComplaint({
  addressController: '99/1',
  incidentPlaceController: 'หน้าตลาด',
  emailController: 'x',
  detailController: 'ขับเร็ว',
});

/** Fills every entry the completeness check asks for: every box, and the address choices. */
function fill(s: _ReportState, tel = '0812345678'): void {
  for (const f of TEXT_FIELDS) s[f.key].text = TYPED[f.key];
  // After the loop, which has just written the fixture's own number into this box.
  s.informerTelController.text = tel;
  // Province, then district, then sub-district: choosing a province puts the district back to its
  // placeholder, so another order would leave the form incomplete.
  storeChoice(s.addressProvinceSelector, 'นนทบุรี');
  storeChoice(s.addressDistrictSelector, 'บางใหญ่');
  storeChoice(s.addressSubDistrictSelector, 'เสาธงหิน');
}

/**
 * A sample of what the user could lose, taken before and after a step and compared. It is a new
 * array on each call, so a later change to the form does not alter an earlier sample.
 */
const entries = (s: _ReportState) => [
  s.platePrefixController.text,
  s.plateNumberController.text,
  s.informerNameController.text,
  s.citizenIdController.text,
  s.informerTelController.text,
  s.detailController.text,
  s.addressSubDistrictSelector.selectedText,
  s.pickedImage,
  s.currentSpeed,
  s.maxSpeed,
];

type Node = ReturnType<typeof screen.getByText>;
/**
 * Labels in tree order. Host elements alone are counted, as the components around them repeat the
 * same string.
 */
const buttonTexts = () =>
  screen.queryAllByRole('button').map((b) =>
    b
      .findAll((n: Node) => typeof n.type === 'string' && typeof n.props.children === 'string')
      .map((t: Node) => t.props.children as string)
      .join(''),
  );
/**
 * Whole-string match: "ปิด" also occurs inside longer messages, such as the one saying the form
 * was closed.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text, { exact: true }));

beforeEach(() => render(<DialogHost />));
afterEach(() => act(() => closeAllDialogs()));

describe('the send action', () => {
  // Each row spoils one entry of a form that is otherwise complete. The last one chooses the same
  // province again, which is enough to reset the district.
  it.each<[string, (s: _ReportState) => void]>([
    ['an empty detail', (s) => (s.detailController.text = '')],
    ['a twelve-digit ID', (s) => (s.citizenIdController.text = '110170020345')],
    ['the district at its placeholder', (s) => storeChoice(s.addressProvinceSelector, 'นนทบุรี')],
  ])('with %s says "ข้อมูลไม่ครบถ้วน" and keeps the entries', (_n, spoil) => {
    const { s } = makeForm();
    fill(s);
    spoil(s);
    // Taken after the spoiling, so it holds the entries as the user left them.
    const before = entries(s);
    act(() => s.onSend());
    expect(screen.getByText('ข้อมูลไม่ครบถ้วน')).toBeTruthy();
    expect(buttonTexts()).toEqual(['รับทราบ']);
    expect(entries(s)).toEqual(before);
  });

  // A number that is not accepted still passes the completeness check and reaches the confirmation
  // dialog; it is stopped there by the missing "ยืนยัน".
  it.each<[string, string[]]>([
    ['0812345678', ['ยืนยัน', 'ปิด']],
    ['081234567', ['ปิด']],
    ['1812345678', ['ปิด']],
    ['090812345678', ['ปิด']],
  ])('confirms %s with %j', (tel, buttons) => {
    const { s } = makeForm();
    fill(s, tel);
    act(() => s.onSend());
    expect(screen.getByText('ยืนยันเบอร์โทรศัพท์มือถือ')).toBeTruthy();
    expect(screen.getByTestId('confirm-tel-number')).toHaveTextContent(tel);
    expect(buttonTexts()).toEqual(buttons);
    press('ปิด');
    expect(openDialogCount()).toBe(0);
  });

  // This check is looser than the one behind the "ยืนยัน" button: '090812345678' is valid here,
  // yet the dialog offers it "ปิด" alone.
  it('isMobileNumberValid follows the pattern, which alone lets 09 + ten digits through', () => {
    const { s } = makeForm();
    expect(
      ['', '0812345678', '090812345678', '+90812345678', '081234567'].map((t) =>
        s.isMobileNumberValid(t),
      ),
    ).toEqual([false, true, true, true, false]);
  });
});

describe('sending', () => {
  /** Fills the form, attaches the photo and presses "ยืนยัน". */
  function confirmed(client: FormClient) {
    const form = makeForm({ client });
    fill(form.s);
    // Photo, position and speeds are set straight on the state, standing in for the picker and the
    // location updates. They must be there before "ยืนยัน", when the values to send are taken.
    form.s.pickedImage = PHOTO;
    form.s.latitude = 13.7563;
    form.s.longitude = 100.5018;
    form.s.currentSpeed = 36;
    form.s.maxSpeed = 57;
    act(() => form.s.onSend());
    press('ยืนยัน');
    return form;
  }

  it('sends what the form held at "ยืนยัน" behind the indicator and its progress bar', async () => {
    const { client, sent, answer } = scriptedClient();
    const { s, closeForm } = confirmed(client);
    // A fix arriving during the exchange changes the form, not what is sent.
    s.maxSpeed = 99;
    // Lets the photo size, the body and the call to the client go through; before that `sent` is
    // still empty.
    await act(async () => undefined);
    expect(screen.queryByText('ยืนยันเบอร์โทรศัพท์มือถือ')).toBeNull();
    expect(screen.getByText('กำลังส่งข้อมูล')).toBeTruthy();
    // The indicator cannot be dismissed while the exchange runs.
    tapOutside();
    expect(screen.getByText('กำลังส่งข้อมูล')).toBeTruthy();

    const { request, body } = sent[0]!;
    expect(request.layout.contentType).toMatch(
      /^multipart\/form-data; boundary=TovrikFormBoundary-\d{10}$/,
    );
    // The maximum speed is 57.0, not the 99 set after "ยืนยัน", and a whole speed is written with
    // a decimal. The address joins the typed "99/1" with the chosen names. The photo's bytes, line
    // break and dashes included, must arrive unchanged between the part's header and its closing
    // line break.
    for (const part of [
      'name="qen_license_plate"\r\n\r\nกข-1234\r\n',
      'name="qen_province_code"\r\n\r\n10\r\n',
      'name="qen_user_addr"\r\n\r\n99/1 เสาธงหิน บางใหญ่ นนทบุรี 11140\r\n',
      'name="qen_location_lat"\r\n\r\n13.7563\r\n',
      'name="qen_max_speed"\r\n\r\n57.0\r\n',
      'name="qen_user_img"; filename="IMG_7.png"\r\ncontent-type: image/png\r\n\r\n' +
        PHOTO_BYTES +
        '\r\n',
    ])
      expect(body).toContain(part);
    expect(client.photoSize).toHaveBeenCalledWith(PHOTO.path);

    // Plays the uploader's part by reporting 500 of 1000 bytes.
    act(() => request.onProgress!(500, 1000));
    // The bar is drawn from a timer, not inside the progress event.
    await act(() => new Promise((ok) => setTimeout(ok, 0)));
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    expect(screen.getByText('กำลังส่งข้อมูล')).toBeTruthy();

    // HTTP 200 with a body status of '100' is a refusal: the server's message is shown, and "ปิด"
    // leaves the form open.
    await answer(json(200, { status: '100', alert_message: 'ไม่รับเรื่อง', results: [] }));
    expect(screen.queryByText('กำลังส่งข้อมูล')).toBeNull();
    press('ปิด');
    expect(closeForm).not.toHaveBeenCalled();
    // `toBe` asks for the same object, so the photo was neither dropped nor replaced.
    expect(s.pickedImage).toBe(PHOTO);
    expect(entries(s)).toContain('กข');
  });

  it('closes the form only on "ปิด" after a success; a tap outside keeps it', async () => {
    const { client, answer } = scriptedClient();
    const { s, closeForm } = confirmed(client);
    await act(async () => undefined);
    // The body status is a number here and the string '200' in the second send; both count as
    // success.
    await answer(json(200, { status: 200, alert_message: 'ได้รับเรื่องแล้ว เลขที่ 000001' }));
    expect(screen.getByText('ได้รับเรื่องแล้ว เลขที่ 000001')).toBeTruthy();
    tapOutside();
    expect(closeForm).not.toHaveBeenCalled();
    expect(openDialogCount()).toBe(0);

    // The form survived the tap outside and can send again, so the first send must have left
    // nothing that blocks another.
    act(() => s.onSend());
    press('ยืนยัน');
    await act(async () => undefined);
    await answer(json(200, { status: '200', alert_message: 'ได้รับเรื่องแล้ว เลขที่ 000002' }));
    press('ปิด');
    expect(closeForm).toHaveBeenCalledTimes(1);
  });

  // How each ending is told, by whether the whole body had gone out before it: only then can
  // the server have stored the complaint, and a 4xx refused the request whatever came before.
  type Ending = (whole: boolean) => UploadAnswer | Error;
  // Columns: name, a maker of the ending, the message if the whole body was out, the message if it
  // was not. MAYBE and NOT stand for the opening lines. Take 503: with the body out it reads MAYBE
  // with the unconfirmed reason, before that NOT with the failure reason. 413 reads NOT in both.
  // An upload that stalls before the body is out is told with the timeout reason.
  const ENDINGS: [string, Ending, after: string, before: string][] = [
    [
      '200 + a JSON array',
      (w) => ({ ...json(200, [{ status: '200' }]), bodySent: w }),
      `MAYBE\n${UNCONFIRMED_REASON.badAnswer} (รหัส 200)`,
      `NOT\n${FAILURE_REASON.badAnswer} (รหัส 200)`,
    ],
    [
      '200 + not JSON',
      (w) => raw(200, '<b>Fatal error</b>', w),
      `MAYBE\n${UNCONFIRMED_REASON.badAnswer} (รหัส 200)`,
      `NOT\n${FAILURE_REASON.badAnswer} (รหัส 200)`,
    ],
    [
      '200 cut off',
      (w) => new UploadError('network', 'the answer was cut off', w),
      `MAYBE\n${UNCONFIRMED_REASON.network}`,
      `NOT\n${FAILURE_REASON.network}`,
    ],
    [
      '500',
      (w) => raw(500, '<h1>500</h1>', w),
      `MAYBE\n${UNCONFIRMED_REASON.httpStatus} (รหัส 500)`,
      `NOT\n${FAILURE_REASON.httpStatus} (รหัส 500)`,
    ],
    [
      '503',
      (w) => raw(503, '', w),
      `MAYBE\n${UNCONFIRMED_REASON.httpStatus} (รหัส 503)`,
      `NOT\n${FAILURE_REASON.httpStatus} (รหัส 503)`,
    ],
    [
      '413',
      (w) => raw(413, '', w),
      `NOT\n${REQUEST_REFUSED} (รหัส 413)`,
      `NOT\n${REQUEST_REFUSED} (รหัส 413)`,
    ],
    [
      'a reset',
      (w) => new UploadError('network', 'reset', w),
      `MAYBE\n${UNCONFIRMED_REASON.network}`,
      `NOT\n${FAILURE_REASON.network}`,
    ],
    [
      'silence',
      (w) =>
        w
          ? new UploadError('timeout', 'no answer', true)
          : new UploadError('stalled', 'no progress'),
      `MAYBE\n${UNCONFIRMED_REASON.timeout}`,
      `NOT\n${FAILURE_REASON.timeout}`,
    ],
  ];
  // Two rows for each ending, 16 from the 8 above. `ending(true)` pairs with the `after` text and
  // `ending(false)` with `before`.
  const ROWS = ENDINGS.flatMap(([name, ending, after, before]) => [
    [name, 'after', ending(true), after] as const,
    [name, 'before', ending(false), before] as const,
  ]);
  // Shortens the opening line of a message to the marker used in the table, leaving the rest as it
  // is.
  const heads = (text: string) => text.replace(MAYBE_RECEIVED, 'MAYBE').replace(NOT_SENT, 'NOT');

  it.each(ROWS)(
    '%s %s the whole body: told as its kind, with every entry kept',
    async (_n, _when, ending, says) => {
      const { client, answer } = scriptedClient();
      const { s, closeForm } = confirmed(client);
      const before = entries(s);
      // The exchange has to be pending before `answer` is called.
      await act(async () => undefined);
      await answer(ending);
      expect(screen.queryByText('กำลังส่งข้อมูล')).toBeNull();
      // Anchored at the start because the rest differs by row. Neither constant holds a character
      // special to a regular expression.
      const message = screen.getByText(new RegExp(`^(${NOT_SENT}|${MAYBE_RECEIVED})`));
      const text = String(message.props.children);
      // `says` is a string, so `toMatch` looks for it as a plain substring and the brackets around
      // the code are literal.
      expect(heads(text)).toMatch(says);
      // A complaint that may have arrived must warn of a double entry and name the hotline; one
      // that surely did not must end by saying the entries are kept.
      if (text.startsWith(MAYBE_RECEIVED)) {
        for (const part of [MAYBE_TWICE, `สายด่วน ${config.hotline}`]) expect(text).toContain(part);
      } else expect(text.endsWith(FORM_KEPT)).toBe(true);
      press('ปิด');
      expect(closeForm).not.toHaveBeenCalled();
      expect(entries(s)).toEqual(before);
    },
  );

  // Failures on the phone itself, before an answer is possible. A row replaces one method of the
  // scripted client and names a fragment of the reason expected.
  it.each<[string, (c: ReturnType<typeof scriptedClient>) => FormClient, string]>([
    [
      'a photo that can no longer be read',
      (c) => ({ ...c.client, photoSize: async () => Promise.reject(new Error('gone')) }),
      'ไฟล์รูปภาพ',
    ],
    [
      'storage that cannot hold the body',
      (c) => ({
        ...c.client,
        // This error does not claim the body went out, so it is told as not sent.
        send: async () => Promise.reject(new UploadError('storage', 'No space left on device')),
      }),
      'พื้นที่เก็บข้อมูลในเครื่องเต็ม',
    ],
  ])('after %s says it was not sent and keeps everything', async (_n, make, reason) => {
    const scripted = scriptedClient();
    const { s } = confirmed(make(scripted));
    const before = entries(s);
    // No `answer` call does the waiting here, so two empty rounds let the rejection travel through
    // the sender to the dialog.
    await act(async () => undefined);
    await act(async () => undefined);
    expect(scripted.sent).toEqual([]);
    const message = screen.getByText(new RegExp(`^${NOT_SENT}`));
    expect(message).toHaveTextContent(reason, { exact: false });
    expect(message).toHaveTextContent(FORM_KEPT, { exact: false });
    expect(entries(s)).toEqual(before);
  });

  it.each([
    ['a success', json(200, { status: 200, alert_message: 'ได้รับเรื่องแล้ว เลขที่ 000003' })],
    ['a 503 after the whole body', raw(503, '', true)],
    ['a 413', raw(413, '', true)],
  ])(
    'a form that goes away during the send does not cut it off; %s is told without claiming the entries are kept',
    async (_n, ending) => {
      const { client, pending, answer } = scriptedClient();
      const { s, closeForm } = confirmed(client);
      await act(async () => undefined);
      // The type is widened merely to read `signal`. Its absence shows that the request carries
      // nothing the form could abort it with.
      const request = (client.send as jest.Mock).mock.calls[0][0] as UploadRequest & {
        signal?: AbortSignal;
      };
      act(() => s.dispose()); // e.g. the screen's fault boundary took the form down
      // The exchange is still waiting after the form has gone.
      expect(pending).toHaveLength(1);
      expect(request.signal).toBeUndefined();
      // The indicator belongs to the dialog host, not to the form, so it outlives the form.
      expect(screen.getByText('กำลังส่งข้อมูล')).toBeTruthy();
      await answer(ending);
      // Found by its place in the dialog because the wording differs by row. `findByType` throws
      // unless exactly one text is there.
      const text = String(screen.getByTestId('dialog-scroll').findByType(Text).props.children);
      // This phrase is shared by FORM_KEPT and MAYBE_TWICE, so one check rules out both.
      expect(text).not.toContain('ยังอยู่ครบ');
      // Both texts for a closed form begin with this phrase. A success shows the server's message
      // alone, with nothing added about the form.
      if (ending.status !== 200) expect(text).toContain('แบบฟอร์มถูกปิดไปแล้ว');
      else expect(text).toBe('ได้รับเรื่องแล้ว เลขที่ 000003');
      press('ปิด');
      expect(closeForm).not.toHaveBeenCalled(); // nothing left to close
    },
  );
});
