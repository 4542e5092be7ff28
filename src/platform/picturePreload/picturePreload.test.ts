/*
 * Checks both ways the browser preload can settle: all fetches have ended, or the time limit has
 * passed. `Image.prefetch` is mocked and the clock is fake, so each test decides which comes
 * first.
 */
import { Image } from 'react-native';

import { preloadPictures } from './index.web';

// Start-up waits for this before mounting: it must settle however the pictures fare.
describe('web picture preload', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('fetches each picture by its address and settles when all are in, failed ones too', async () => {
    const prefetch = jest
      .spyOn(Image, 'prefetch')
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error('404'));
    // The fake clock stands still here, so only the fetches can end this wait, the rejected one
    // included.
    await preloadPictures([{ uri: '/a.png' }, { uri: '/b.png' }], 500);
    expect(prefetch.mock.calls).toEqual([['/a.png'], ['/b.png']]);
  });

  it('gives up on a picture that does not arrive in time', async () => {
    jest.spyOn(Image, 'prefetch').mockReturnValue(new Promise(() => undefined));
    const done = jest.fn();
    void preloadPictures([{ uri: '/slow.png' }], 500).then(done);
    // The async form also runs promise callbacks, so `done` would show up here had the limit fired
    // early.
    await jest.advanceTimersByTimeAsync(499);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();
  });
});
