/*
 * Drives pacedProgress with fake timers, which also control the Date.now it measures its steps by.
 * Values go in at chosen moments, and the sink's calls show which were drawn and when. Closing
 * must silence a drawing already scheduled.
 */
import { PROGRESS_STEP_MS } from '../config';
import { pacedProgress } from './postComplaint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const sink = () => ({ setProgress: jest.fn(), close: jest.fn() });

describe('pacedProgress', () => {
  it('draws the latest value from a timer, at most once a step, the last one too', () => {
    const s = sink();
    const p = pacedProgress(s);
    p.setProgress(0.1);
    p.setProgress(0.2);
    // Not inside the event that reported it.
    expect(s.setProgress).not.toHaveBeenCalled();
    // Nothing has been drawn yet, so the first wait is 0 ms.
    jest.advanceTimersByTime(0);
    expect(s.setProgress.mock.calls).toEqual([[0.2]]);

    p.setProgress(0.5);
    p.setProgress(1);
    jest.advanceTimersByTime(PROGRESS_STEP_MS - 1);
    expect(s.setProgress).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(s.setProgress.mock.calls).toEqual([[0.2], [1]]);

    // A value long after the last drawing is drawn at once, on the next turn.
    jest.advanceTimersByTime(5 * PROGRESS_STEP_MS);
    p.setProgress(null);
    jest.advanceTimersByTime(0);
    expect(s.setProgress).toHaveBeenLastCalledWith(null);
  });

  it('draws nothing once closed, and closes the indicator', () => {
    const s = sink();
    const p = pacedProgress(s);
    p.setProgress(0.3);
    p.close();
    p.setProgress(0.9);
    // close cancelled the timer set for 0.3, and 0.9 came too late to set another.
    jest.runAllTimers();
    expect(s.setProgress).not.toHaveBeenCalled();
    expect(s.close).toHaveBeenCalledTimes(1);
  });
});
