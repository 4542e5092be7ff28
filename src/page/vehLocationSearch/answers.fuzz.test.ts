// The vehicle search and the sign-in behind its indicator, fed any answer: neither rejects,
// the indicator always closes, and what the user sees is one of the outcomes allowed.
import * as fc from 'fast-check';

import { ProvinceList } from '../../model/province';
import { Auth } from '../../model/userauth';
import { userText } from '../../test/arbitraries';
import {
  anyWire,
  envelope,
  installFetch,
  jsonWire,
  looseString,
  obj,
} from '../../test/wireArbitraries';
import { closeAllDialogs, openDialogCount } from '../../widget/dialogs';
import { SERVER_UNREACHABLE } from './texts';
import { _VehLocationSearchState } from './VehLocationSearchState';

jest.mock('../../platform/console', () => ({ log: jest.fn() }));
/**
 * The same mock the state module logs through, since Jest hoists `jest.mock` above the imports;
 * the sign-in property reads its calls.
 */
const { log } = jest.requireMock('../../platform/console') as { log: jest.Mock };

const net = installFetch();
const RUNS = { numRuns: 300 };

/**
 * Builds a mounted screen for one generated case, so no typed text or call count carries over from
 * the case before. The provinces must be in place before `start()`, which copies their names.
 */
function screenState() {
  ProvinceList.instance.provinces = [
    { nameTh: 'กรุงเทพมหานคร', code: '10' },
    { nameTh: 'เชียงใหม่', code: '50' },
  ];
  const openMap = jest.fn();
  const st = new _VehLocationSearchState(openMap);
  const alerts = jest.fn();
  // Set on the instance, so `search_car` and `signIn` call it through `this`. No message dialog
  // opens, which leaves the progress indicator as the only dialog `signIn` can add to the open
  // count.
  st.showAlertDialog = alerts as never;
  st.start();
  st.buildProvinceSelector();
  return { st, openMap, alerts };
}

// Runs once per test, not once per generated case: whatever must be fresh for each case is reset
// inside the property.
beforeEach(() => {
  Auth.resetForTest();
  closeAllDialogs();
  log.mockClear();
});

/**
 * With no required keys, any field may be absent, so incomplete records are tried too.
 */
const vehicle = fc.record(
  { plate1: looseString, plate2: looseString, off_desc: looseString, lat: fc.double() },
  { requiredKeys: [] },
);

describe('search answer', () => {
  it('opens the map from the first record, shows the refusal, or does nothing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof({ weight: 4, arbitrary: envelope(vehicle) }, fc.jsonValue()),
        async (value) => {
          net.set(jsonWire(value));
          const { st, openMap, alerts } = screenState();
          st.setPlatePrefix('กข');
          await expect(st.search_car()).resolves.toBeUndefined();
          // The expected result is worked out from the raw answer, apart from the code under test.
          // Status counts as success as text or number.
          const env = obj(value);
          const ok = env && (env.status === '100' || env.status === 100);
          const first = ok && Array.isArray(env.results) ? obj(env.results[0]) : undefined;
          // One missing or non-text field rules the map out: plate1 "A" and plate2 "12" without
          // off_desc open nothing.
          const strings =
            first && ['plate1', 'plate2', 'off_desc'].every((k) => typeof first[k] === 'string');
          if (strings) {
            expect(openMap.mock.calls).toEqual([
              [
                {
                  platePrefix: first.plate1,
                  plateNumber: first.plate2,
                  offCode: '10', // the code chosen, never one from the answer
                  title: `${first.plate1}-${first.plate2} ${first.off_desc}`,
                },
              ],
            ]);
          } else expect(openMap).not.toHaveBeenCalled();
          // A successful status with an unusable vehicle stays silent; only another status with a
          // text message alerts.
          if (env && !ok && typeof env.alert_message === 'string')
            expect(alerts.mock.calls).toEqual([[env.alert_message]]);
          else expect(alerts).not.toHaveBeenCalled();
          expect(st.platePrefixController).toBe('กข');
        },
      ),
      RUNS,
    );
  });

  it('for any bytes, status or failure: never rejects, at most one map or one message', async () => {
    await fc.assert(
      fc.asyncProperty(anyWire, async (w) => {
        net.set(w);
        const { st, openMap, alerts } = screenState();
        await expect(st.search_car()).resolves.toBeUndefined();
        // Zero is allowed: an unreadable answer is only logged, and one without a vehicle ends
        // quietly.
        expect(openMap.mock.calls.length + alerts.mock.calls.length).toBeLessThanOrEqual(1);
        if (w.kind === 'unreachable' || w.status !== 200) {
          expect(openMap).not.toHaveBeenCalled();
          expect(alerts).not.toHaveBeenCalled();
        }
      }),
      RUNS,
    );
  });
});

describe('sign-in behind the indicator', () => {
  // The "tok-" prefix marks generated tokens so that they can be searched for in the log.
  const user = fc.record(
    {
      token: fc.oneof(
        fc.string().map((t) => 'tok-' + t),
        fc.jsonValue(),
      ),
      firstname_th: looseString,
      lastname_th: looseString,
      organization: looseString,
    },
    { requiredKeys: [] },
  );
  const answer = fc.oneof(
    anyWire,
    fc
      .oneof(
        {
          weight: 3,
          arbitrary: fc.record({
            status: fc.constantFrom('100', 100, '101'),
            alert_message: looseString,
            results: user,
          }),
        },
        fc.jsonValue(),
      )
      .map(jsonWire),
  );

  it('always closes the indicator and shows exactly one message', async () => {
    await fc.assert(
      fc.asyncProperty(answer, userText(12), async (w, password) => {
        net.set(w);
        const { st, alerts } = screenState();
        await expect(st.signIn('ผู้ใช้', password)).resolves.toBeUndefined();
        expect(openDialogCount()).toBe(0); // the indicator is gone
        // Holds for a bare HTTP failure too, whose message is the empty string.
        expect(alerts).toHaveBeenCalledTimes(1);
        const [message] = alerts.mock.calls[0] as [unknown];
        expect(typeof message).toBe('string');
        if (w.kind === 'unreachable') expect(message).toBe(SERVER_UNREACHABLE);
        // The console never carries the token or the password.
        const printed = JSON.stringify(log.mock.calls);
        // `printed` is JSON, so the password is compared in its escaped form without the outer
        // quotes: ab"c is sought as ab\"c. Up to three characters are skipped, as "in" would match
        // the log's own "sign-in failed".
        expect(printed).not.toContain('tok-');
        if (password.length > 3)
          expect(printed).not.toContain(JSON.stringify(password).slice(1, -1));
        // Keeps one case's log lines out of the next case's check.
        log.mockClear();
      }),
      { numRuns: 200 },
    );
  });
});
