// The form's position poll: one request at a time, POLL_INTERVAL_MS apart, while the form is open.
import { POLL_INTERVAL_MS } from '../../config';
import type { Fix, LocationService } from '../../platform/location';
import { lists } from '../../test/reportForm';
import { _ReportState } from './ReportState';

jest.mock('../../platform/console', () => ({ log: jest.fn() }));

describe('position polling', () => {
  // Polls are spaced by setTimeout, so a fake clock lets the tests step to the exact millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A location service whose fixes the test hands out one by one. */
  function scripted() {
    // Requests wait here unanswered, oldest first, so the length is the number in flight.
    const pending: { resolve: (f: Fix) => void; reject: (e: Error) => void }[] = [];
    const service = {
      isLocationServiceEnabled: jest.fn(async () => true),
      checkPermission: jest.fn(async () => 'whileInUse' as const),
      requestPermission: jest.fn(async () => 'whileInUse' as const),
      getCurrentPosition: jest.fn(
        () => new Promise<Fix>((resolve, reject) => pending.push({ resolve, reject })),
      ),
    };
    // Answers the oldest request, then advances the clock by 0 ms: no time passes, but the poll's
    // promise steps run, so the fix is recorded and the next timer set before the caller goes on.
    const settle = async (f: Fix | Error) => {
      const p = pending.shift();
      if (!p) throw new Error('no request in flight');
      if (f instanceof Error) p.reject(f);
      else p.resolve(f);
      await jest.advanceTimersByTimeAsync(0);
    };
    return { service, pending, settle };
  }

  const at = (speed: number | null): Fix => ({ latitude: 13.7563, longitude: 100.5018, speed });

  it.each<[string, number | null, number]>([
    ['10 m/s → 36', 10, 36],
    ['1.25 m/s → 4.5 → 5 (half away from zero)', 1.25, 5],
    ['0 m/s → 0', 0, 0],
    ['unknown (null) → 0', null, 0],
    ['unknown (negative) → 0', -1, 0],
  ])('records %s km/h', async (_n, speed, kmh) => {
    const { service, settle } = scripted();
    const s = new _ReportState({ ...lists(), location: service });
    s.start();
    // The poll awaits its way to the request; without this step nothing would be in flight and
    // settle would throw.
    await jest.advanceTimersByTimeAsync(0);
    await settle(at(speed));
    // The highest speed starts at 0 and only a greater one replaces it, so after a single fix it
    // equals the current speed.
    expect([s.latitude, s.longitude, s.currentSpeed, s.maxSpeed]).toEqual([
      13.7563,
      100.5018,
      kmh,
      kmh,
    ]);
    s.dispose();
  });

  it('starting the poll again ends the run under way: still one request at a time', async () => {
    const { service, pending, settle } = scripted();
    const s = new _ReportState({ ...lists(), location: service });
    s.start();
    await jest.advanceTimersByTimeAsync(0);
    void s.getCurrentPosition();
    await jest.advanceTimersByTimeAsync(0);
    // The first request cannot be called back, so both are in flight for now; what ends the first
    // run is its outdated run number.
    expect(pending).toHaveLength(2);
    // The earlier run's answer is dropped; only the new run goes on.
    await settle(at(5));
    // The older request is answered first; its run number no longer matches, so it returns before
    // recording and before setting a timer.
    expect(s.latitude).toBeNull();
    await settle(at(10));
    expect(s.currentSpeed).toBe(36);
    for (let i = 0; i < 3; i++) {
      await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      // Had the earlier run set a timer as well, two requests would be waiting here.
      expect(pending).toHaveLength(1);
      await settle(at(10));
    }
    s.dispose();
  });

  it('polls one at a time, a second after each ends, keeping the highest speed', async () => {
    const { service, pending, settle } = scripted();
    const s = new _ReportState({ ...lists(), location: service });
    let panelRedraws = 0;
    let formRedraws = 0;
    s.subscribeSpeed(() => panelRedraws++);
    s.subscribe(() => formRedraws++);
    s.start();
    // The next timer is set only once a request has ended, so five seconds without an answer bring
    // no second request.
    await jest.advanceTimersByTimeAsync(5000);
    // A slow fix: nothing else is asked meanwhile.
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(1);
    const speeds: [number, number][] = [];
    for (const kmh of [20, 50, 30, 50]) {
      // Fixes carry metres per second: 20 km/h goes in as about 5.56 and comes back as 20 after
      // the conversion and rounding.
      await settle(at(kmh / 3.6));
      speeds.push([s.currentSpeed, s.maxSpeed]);
      // One millisecond short of the interval nothing may be asked; the last one fires the timer.
      await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
      expect(pending).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(pending).toHaveLength(1);
    }
    expect(speeds).toEqual([
      [20, 20],
      [50, 50],
      [30, 50],
      [50, 50],
    ]);
    // A failed poll keeps the last values and the polling goes on.
    await settle(new Error('no fix'));
    expect([s.latitude, s.currentSpeed, s.maxSpeed]).toEqual([13.7563, 50, 50]);
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(pending).toHaveLength(1);
    // Fixes redraw the speed panel only.
    expect([panelRedraws, formRedraws]).toEqual([4, 0]);
    s.dispose();
  });

  it('keeps polling through refusals and records once location comes on', async () => {
    let enabled = false;
    const service: LocationService = {
      isLocationServiceEnabled: async () => enabled,
      checkPermission: async () => 'whileInUse',
      requestPermission: async () => 'whileInUse',
      getCurrentPosition: async () => at(10),
    };
    const s = new _ReportState({ ...lists(), location: service });
    s.start();
    // Polls run at 0, 1, 2 and 3 intervals, all refused; stopping halfway to the next keeps the
    // switch below clear of a poll. One more interval then passes the poll at 4, which records 10
    // m/s as 36 km/h.
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3.5);
    expect([s.latitude, s.currentSpeed]).toEqual([null, 0]);
    enabled = true;
    await jest.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect([s.latitude, s.currentSpeed]).toEqual([13.7563, 36]);
    s.dispose();
  });

  it('after closing, asks nothing more and records nothing from a poll in flight', async () => {
    const { service, pending, settle } = scripted();
    const s = new _ReportState({ ...lists(), location: service });
    s.start();
    await jest.advanceTimersByTimeAsync(0);
    await settle(at(5));
    // Closed while the timer runs: no further request.
    s.dispose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.getCurrentPosition).toHaveBeenCalledTimes(1);

    const t = scripted();
    const s2 = new _ReportState({ ...lists(), location: t.service });
    s2.start();
    await jest.advanceTimersByTimeAsync(0);
    s2.dispose();
    // The request outlives the form and can still be answered; the poll then finds itself ended
    // and returns without recording or setting a timer.
    await t.settle(at(10));
    await jest.advanceTimersByTimeAsync(5000);
    // The count of 1 is the request made before closing; nothing followed it.
    expect([s2.latitude, s2.currentSpeed, t.service.getCurrentPosition.mock.calls.length]).toEqual([
      null,
      0,
      1,
    ]);
    expect(pending).toHaveLength(0);
  });
});
