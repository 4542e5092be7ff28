/*
 * Checks that a list load started under the hold sends its request but leaves the body alone until
 * the splash is reported. The real gate and ProvinceList are used; only fetch and the log are
 * replaced.
 */
import { holdUntilSplashShown, splashShown } from './afterSplash';
import { ProvinceList } from './province';

jest.mock('../platform/console', () => ({ log: jest.fn() }));

it('sends a list load at once but reads its answer only once the splash picture is shown', async () => {
  const body = JSON.stringify({
    status: '100',
    alert_message: '',
    results: [{ qen_province_name_th: 'กระบี่', qen_province_code: 81 }],
  });
  const read = jest.fn(async () => new TextEncoder().encode(body).buffer);
  const fetchMock = jest.fn(async () => ({
    status: 200,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: read,
  }));
  (globalThis as { fetch: unknown }).fetch = fetchMock;

  holdUntilSplashShown();
  const load = ProvinceList.instance.getProvinceFromWS();
  // Real time in which a body read that ignored the hold would happen and be caught below.
  await new Promise((r) => setTimeout(r, 10));
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(read).not.toHaveBeenCalled();
  expect(ProvinceList.instance.provinces).toEqual([]);

  splashShown();
  await load;
  expect(ProvinceList.instance.provinces).toEqual([{ nameTh: 'กระบี่', code: '81' }]);
});
