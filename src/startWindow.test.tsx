// The system's start window on the phone stays up until the splash picture can be drawn: not
// gone at React's first content (an empty frame), not left up for ever.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { Image } from 'react-native';

import { main } from './main';
import { SHOW_WAIT_MS } from './config';
import { StartRoot } from './StartRoot';

jest.unmock('./platform/nativeSplash');

// As SplashScreenManager.kt has it: the window goes at React's CONTENT_APPEARED marker unless
// preventAutoHideAsync was called, or at hide(); until then no frame of the app is drawn.
const mockWindow = { prevented: false, up: true };
const contentAppeared = () => {
  if (!mockWindow.prevented) mockWindow.up = false;
};
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {
    mockWindow.prevented = true;
    return true;
  }),
  hide: jest.fn(() => {
    mockWindow.up = false;
  }),
}));

const never = () => new Promise<React.ComponentType>(() => undefined);

beforeEach(() => {
  mockWindow.prevented = false;
  mockWindow.up = true;
  (globalThis as { fetch: unknown }).fetch = jest.fn(() => new Promise(() => undefined));
});

async function start(): Promise<void> {
  await main(() => {
    render(<StartRoot load={never} />);
    contentAppeared();
  });
}

it('holds the start window over the first content until the splash picture has loaded', async () => {
  await start();
  expect(mockWindow.up).toBe(true);
  const [background] = screen.UNSAFE_getAllByType(Image);
  await act(async () => fireEvent(background!, 'load'));
  expect(mockWindow.up).toBe(false);
});

it('lets it go after the wait when the picture never reports', async () => {
  jest.useFakeTimers();
  try {
    await start();
    await act(async () => {
      jest.advanceTimersByTime(SHOW_WAIT_MS - 1);
    });
    expect(mockWindow.up).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(mockWindow.up).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});
