/*
 * Exercises the functions that turn a form's values into wire fields, find the first row still
 * lacking, judge a telephone number and read the gateway's answer. The form cases start from
 * filledComplaint() and override just the values under test, so the remaining rows stay complete.
 * The expected wire texts are written out literally, so a change in formatting or field order
 * fails here. The answer cases feed raw bytes with a status and content type, and compare the
 * resulting outcome.
 */
import { filledComplaint } from '../test/complaintFixture';
import {
  complaintFields,
  DEFAULT_SUCCESS_MESSAGE,
  evaluateInformAnswer,
  firstMissing,
  isMobileNumberAccepted,
  isMobileNumberValid,
  MissingProvinceError,
} from './complaint';

describe('complaintFields', () => {
  it('gives the seventeen fields in order with their text forms', () => {
    // An array comparison checks position as well as content, so reordering WIRE_ORDER fails here.
    // The plate is its two boxes joined by a hyphen, and realText keeps one decimal on a whole
    // speed: 36 goes out as '36.0'.
    expect(complaintFields(filledComplaint())).toEqual([
      ['gateway_version', '1'],
      ['fact_page', 'inform'],
      ['qen_type', '1'],
      ['qen_subtype', '11'],
      ['qen_province_code', '12'],
      ['qen_license_plate', 'กข-1234'],
      ['qen_informer_name', 'สมชาย ใจดี'],
      ['qen_informer_tel', '0812345678'],
      ['qen_informer_email', 'somchai@example.com'],
      ['qen_inform_detail', 'ขับเร็ว\r\nแซงซ้าย'],
      ['qen_location_lat', '13.7563'],
      ['qen_location_lng', '100.5018'],
      ['qen_user_text', 'หน้าตลาด "บางใหญ่"'],
      ['qen_user_citizen_id', '1101700203451'],
      ['qen_user_addr', '99/1 ซอย 5 เสาธงหิน บางใหญ่ นนทบุรี 11140'],
      ['qen_current_speed', '36.0'],
      ['qen_max_speed', '57.0'],
    ]);
  });

  it('sends a missing position as empty values, zero speeds as 0.0, texts untrimmed', () => {
    // null and undefined are both overridden because optionalReal tests for each separately. The
    // Map gives lookup by name; order is left to the case above.
    const fields = new Map(
      complaintFields(
        filledComplaint({
          latitude: null,
          longitude: undefined,
          currentSpeed: 0,
          maxSpeed: 0,
          addressController: ' 1 ',
          postalCodeController: '',
          complaintTypeSelector: { selectedText: 'ขับรถเร็ว', selectedIndex: 0 },
        }),
      ),
    );
    expect(fields.get('qen_location_lat')).toBe('');
    expect(fields.get('qen_location_lng')).toBe('');
    // A zero speed is a value, not a gap: speeds go straight to realText, while only the position
    // may become empty.
    expect(fields.get('qen_current_speed')).toBe('0.0');
    expect(fields.get('qen_max_speed')).toBe('0.0');
    // Index 0 picks the first complaint type, whose code is 0. complaintFields compares the code
    // with undefined, so a falsy 0 is still sent.
    expect(fields.get('qen_subtype')).toBe('0');
    // No separator is dropped: an empty postal code leaves the trailing space.
    expect(fields.get('qen_user_addr')).toBe(' 1  เสาธงหิน บางใหญ่ นนทบุรี ');
  });

  it('refuses to build a complaint without a plate province', () => {
    // With an empty list no index finds a province, so the throw comes before a single field is
    // built.
    expect(() => complaintFields(filledComplaint({ provinces: [] }))).toThrow(MissingProvinceError);
  });
});

describe('the completeness check', () => {
  // Only selectedIndex decides: holds() treats index 0 as no choice whatever the text, so the
  // blank text here and the province placeholder's wording below fail alike.
  const unchosen = { selectedText: ' ', selectedIndex: 0 };
  // Each entry is a title, the overrides and the key expected from firstMissing. The citizen ID
  // must have exactly 13 characters, hence one case on either side. In the last case the plate
  // number wins over the postal code because needLast rows are tested after all others.
  it.each<[string, Parameters<typeof filledComplaint>[0], string | null]>([
    ['everything filled', {}, null],
    ['spaces count as filled', { informerNameController: ' ', emailController: ' ' }, null],
    ['any e-mail text passes', { emailController: 'not an address' }, null],
    ['no plate prefix', { platePrefixController: '' }, 'platePrefixController'],
    ['no plate number', { plateNumberController: '' }, 'plateNumberController'],
    ['no name', { informerNameController: '' }, 'informerNameController'],
    ['a 12-digit ID', { citizenIdController: '110170020345' }, 'citizenIdController'],
    ['a 14-digit ID', { citizenIdController: '11017002034511' }, 'citizenIdController'],
    ['no telephone', { informerTelController: '' }, 'informerTelController'],
    ['no address', { addressController: '' }, 'addressController'],
    ['no incident place', { incidentPlaceController: '' }, 'incidentPlaceController'],
    ['no e-mail', { emailController: '' }, 'emailController'],
    ['no details', { detailController: '' }, 'detailController'],
    [
      'province placeholder',
      { addressProvinceSelector: { ...unchosen, selectedText: 'เลือกจังหวัด' } },
      'addressProvinceSelector',
    ],
    ['district placeholder', { addressDistrictSelector: unchosen }, 'addressDistrictSelector'],
    [
      'sub-district placeholder',
      { addressSubDistrictSelector: unchosen },
      'addressSubDistrictSelector',
    ],
    ['no postal code', { postalCodeController: '' }, 'postalCodeController'],
    [
      'the first failing one is reported',
      { postalCodeController: '', plateNumberController: '' },
      'plateNumberController',
    ],
  ])('%s', (_name, over, expected) => {
    expect(firstMissing(filledComplaint(over))).toBe(expected);
  });

  it('names the missing rows one by one in the order they are tested', () => {
    // This is the order of NEEDED, not of the screen: the three address selectors and the postal
    // code carry needLast, so they follow the incident place, e-mail and details that stand below
    // them on the form.
    const order = [
      'platePrefixController',
      'plateNumberController',
      'informerNameController',
      'citizenIdController',
      'informerTelController',
      'addressController',
      'incidentPlaceController',
      'emailController',
      'detailController',
      'addressProvinceSelector',
      'addressDistrictSelector',
      'addressSubDistrictSelector',
      'postalCodeController',
    ] as const;
    const filled = filledComplaint();
    // The key's suffix decides the shape of the blank: a selector needs a state object, a text box
    // an empty string.
    const blank = (k: (typeof order)[number]) => (k.endsWith('Selector') ? unchosen : '');
    let form = filledComplaint(Object.fromEntries(order.map((k) => [k, blank(k)])));
    for (const k of order) {
      // On each pass the rows before k are filled again while k and those after it are still
      // blank, so only a check that tests in this order can answer k.
      expect(firstMissing(form)).toBe(k);
      form = { ...form, [k]: filled[k] };
    }
    expect(firstMissing(form)).toBeNull();
  });
});

describe('the telephone rules', () => {
  // The pattern takes ten digits, or ten after a prefix of '09' or '+9', so eleven digits fit
  // neither form. Acceptance further demands a length of ten and a leading 0. The last entry holds
  // because $ without the m flag does not match before a final newline. %j titles each case with
  // the quoted text, which keeps the empty string and the newline visible.
  it.each([
    // text, valid by the pattern, accepted for confirmation
    ['0812345678', true, true],
    ['', false, false],
    ['081234567', false, false], // nine digits
    ['1812345678', true, false], // ten, beginning with 1
    ['090812345678', true, false], // twelve beginning with 09: the pattern alone takes it
    ['+90812345678', true, false],
    ['08123456789', false, false],
    ['08-1234567', false, false],
    ['0812345678\n', false, false],
  ])('%j', (text, valid, accepted) => {
    expect(isMobileNumberValid(text)).toBe(valid);
    expect(isMobileNumberAccepted(text)).toBe(accepted);
  });
});

describe('evaluating an answer that came after the whole body', () => {
  const JSON_TYPE = 'application/json; charset=utf-8';
  const bytes = (s: string) => new TextEncoder().encode(s);
  const ok = '{"status":"200","alert_message":"รับเรื่องแล้ว"}';
  // After a whole body, a 200 that cannot be read leaves open whether the complaint was stored, so
  // it is 'unconfirmed' and not 'failed'.
  const UNREADABLE = { kind: 'unconfirmed', cause: 'badAnswer', httpStatus: 200 };
  // The status is judged before the body: 302 and 201 carry the same success JSON as the first
  // case, yet neither becomes a success. Within a 200 the media type comes next, then the JSON
  // shape, then "status", and a refusal counts only when its message is a string, which 5 is not.
  it.each<[string, number, string | null, string, object]>([
    ['status "200"', 200, JSON_TYPE, ok, { kind: 'success', message: 'รับเรื่องแล้ว' }],
    [
      'status 200',
      200,
      'application/json',
      '{"status":200,"alert_message":"m"}',
      { kind: 'success' },
    ],
    ['a +json type', 200, 'application/vnd.gw+json', ok, { kind: 'success' }],
    ['text/json', 200, 'text/json', ok, { kind: 'success' }],
    // JSON is read as UTF-8 whatever charset the header names.
    ['a wrong charset', 200, 'application/json; charset=iso-8859-1', ok, { message: 'รับเรื่องแล้ว' }],
    [
      'status 100 is a refusal',
      200,
      JSON_TYPE,
      '{"status":100,"alert_message":"ไม่รับ"}',
      { kind: 'refused', message: 'ไม่รับ' },
    ],
    [
      'success without a message',
      200,
      JSON_TYPE,
      '{"status":"200"}',
      { kind: 'success', message: DEFAULT_SUCCESS_MESSAGE },
    ],
    [
      'refusal without a message',
      200,
      JSON_TYPE,
      '{"status":"101","alert_message":5}',
      { kind: 'unconfirmed', cause: 'badAnswer', httpStatus: 200 },
    ],
    ['JSON under text/html', 200, 'text/html', ok, UNREADABLE],
    ['no content type', 200, null, ok, UNREADABLE],
    ['a list', 200, JSON_TYPE, `[${ok}]`, UNREADABLE],
    ['broken JSON', 200, JSON_TYPE, '{"status":', UNREADABLE],
    [
      'HTTP 500',
      500,
      'text/html',
      '<h1>500</h1>',
      { kind: 'unconfirmed', cause: 'httpStatus', httpStatus: 500 },
    ],
    // The server refused the request itself: it cannot have stored the complaint.
    ['HTTP 413', 413, 'text/html', '', { kind: 'failed', failure: 'httpStatus', httpStatus: 413 }],
    ['HTTP 302', 302, JSON_TYPE, ok, { kind: 'unconfirmed', cause: 'httpStatus' }],
    ['HTTP 204', 204, JSON_TYPE, '', { kind: 'unanswered', httpStatus: 204 }],
    ['HTTP 201 with a success body', 201, JSON_TYPE, ok, { kind: 'unanswered' }],
  ])('%s', (_name, status, type, body, expected) => {
    // bodySent is true throughout, so 'failed' can come only from a 4xx here. toMatchObject
    // ignores properties the expectation omits, such as detail.
    expect(evaluateInformAnswer(status, type, bytes(body), true)).toMatchObject(expected);
  });
});
