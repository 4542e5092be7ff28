/*
 * Checks the gateway's wire convention with fixed examples and sends no request. They cover the
 * encoding of form fields, the test of a status, the decoding of an answer's bytes by content
 * type, and the refusal of texts that are not an envelope.
 */
import {
  decodeAnswerText,
  encodeForm,
  encodeFormComponent,
  isStatus,
  parseEnvelope,
} from './gateway';
import { utf8Encode } from './text';

describe('form encoding', () => {
  it.each([
    ['abcXYZ019', 'abcXYZ019'],
    ['-._~', '-._~'],
    ['a b', 'a+b'],
    ['*', '%2A'],
    ['&=+', '%26%3D%2B'],
    ['กข', '%E0%B8%81%E0%B8%82'],
    ["!'()", '%21%27%28%29'],
    ['😀', '%F0%9F%98%80'],
    ['\r\n', '%0D%0A'],
  ])('%j → %s', (text, encoded) => expect(encodeFormComponent(text)).toBe(encoded));

  it('keeps field order and joins with &', () => {
    expect(
      encodeForm([
        ['fact_page', 'province_name_th'],
        ['gateway_version', '1'],
        ['a b', ''],
      ]),
    ).toBe('fact_page=province_name_th&gateway_version=1&a+b=');
  });
});

describe('status test', () => {
  // The text form must equal String(code) exactly, so "0100" and padded text fail although they
  // convert to 100. [100] is refused too, while a loose == would accept it.
  it.each([
    ['100', true],
    [100, true],
    [100.0, true],
    ['0100', false],
    [' 100', false],
    ['100 ', false],
    [101, false],
    [null, false],
    [undefined, false],
    [true, false],
    [[100], false],
  ])('%j accepted as 100: %s', (status, ok) => expect(isStatus(status, 100)).toBe(ok));

  it('checks against the code asked for', () => {
    expect(isStatus('200', 200)).toBe(true);
    expect(isStatus(200, 200)).toBe(true);
    expect(isStatus(100, 200)).toBe(false);
  });
});

describe('answer decoding', () => {
  const thai = '{"alert_message":"สวัสดี"}';
  it.each([
    ['application/json', thai],
    ['application/json; charset=utf-8', thai],
    ['text/html; charset=UTF-8', thai],
    ['application/json; charset="utf-8"', thai],
  ])('%s decodes UTF-8', (type, expected) => {
    expect(decodeAnswerText(utf8Encode(thai), type)).toBe(expected);
  });

  // The letter's UTF-8 bytes E0 B8 81 become three characters, one per byte, instead of being
  // joined into one.
  it('takes another type without a charset as Latin-1', () => {
    const text = decodeAnswerText(utf8Encode('ก'), 'text/html');
    expect(text).toBe('\u00e0\u00b8\u0081');
  });

  it('honours a charset label the engine knows', () => {
    // TIS-620 / windows-874: byte 0xA1 is ก.
    expect(decodeAnswerText(new Uint8Array([0xa1]), 'application/json; charset=windows-874')).toBe(
      'ก',
    );
  });

  // The first four are valid JSON and are refused by the object check; the last already throws in
  // JSON.parse.
  it.each([['[]'], ['"x"'], ['1'], ['null'], ['not json']])('refuses %s as an envelope', (text) => {
    expect(() => parseEnvelope(text)).toThrow();
  });
});
