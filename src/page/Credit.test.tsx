/*
 * Checks the contact page from two sides: the query encoding as a plain function, and the two rows
 * as a user presses them. launchUrl is a mock here, so a press is judged by the address handed to
 * it and no dialler or mail app opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { config } from '../config';
import { launchUrl } from '../platform/launcher';
import { Credit, encodeQueryParameters } from './Credit';

const launch = launchUrl as jest.MockedFunction<typeof launchUrl>;

describe('encodeQueryParameters', () => {
  it.each([
    [{ subject: 'a b' }, 'subject=a%20b'], // space is %20, never "+"
    [{ k: "-_.!~*'()" }, "k=-_.!~*'()"],
    [{ k: '+&=?/#%@:' }, 'k=%2B%26%3D%3F%2F%23%25%40%3A'],
    [{ ค: 'ก' }, '%E0%B8%84=%E0%B8%81'], // a Thai letter is three escapes
    [{ e: 'é😀' }, 'e=%C3%A9%F0%9F%98%80'],
    [{ a: '1', b: '', c: '3' }, 'a=1&b=&c=3'],
    [{}, ''],
  ])('%j gives %s', (params, query) => {
    expect(encodeQueryParameters(params)).toBe(query);
  });

  it('keeps the map order and is reachable on the screen', () => {
    // "z" stands before "a", so an encoder that sorted its keys would give a=2&z=1 and fail.
    const m = new Map([
      ['z', '1'],
      ['a', '2'],
    ]);
    expect(Credit.encodeQueryParameters(m)).toBe('z=1&a=2');
  });
});

describe('contact rows', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    // The reset drops earlier calls and the rejection a test may have set. A promise must then be
    // given back as the result, since the page calls catch on it.
    launch.mockReset();
    launch.mockResolvedValue(undefined);
    logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logged.mockRestore());

  it('shows each value behind three spaces and launches tel: and mailto: with the subject', () => {
    render(<Credit />);
    expect(screen.getByText(`   ${config.hotline}`)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`โทรศัพท์ ${config.hotline}`));
    expect(launch).toHaveBeenLastCalledWith(`tel:${config.hotline}`);

    fireEvent.press(screen.getByLabelText(`อีเมล ${config.deskEmail}`));
    expect(launch).toHaveBeenLastCalledWith(
      `mailto:${config.deskEmail}?subject=` +
        '%E0%B8%95%E0%B8%B4%E0%B8%94%E0%B8%95%E0%B9%88%E0%B8%AD%E0%B8%88%E0%B8%B2%E0%B8%81' +
        '%E0%B8%9C%E0%B8%B9%E0%B9%89%E0%B9%83%E0%B8%8A%E0%B9%89%20Application%20TOVRIK',
    );
  });

  it('a failed launch goes to the console only and the page stays', async () => {
    launch.mockRejectedValue(new Error('no handler for tel'));
    render(<Credit />);
    fireEvent.press(screen.getByLabelText(`โทรศัพท์ ${config.hotline}`));
    // The rejection is handled in a microtask after the press; awaiting this empty act lets it run
    // before the console is checked.
    await act(async () => undefined);
    expect(logged).toHaveBeenCalledWith(`cannot open tel:${config.hotline}: no handler for tel`);
    expect(screen.getByText(`   ${config.deskEmail}`)).toBeTruthy();
  });
});
