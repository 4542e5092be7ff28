/*
 * Loads the province, district and sub-district lists through a faked global fetch and checks the
 * records, the load state and what is logged. Each test sets the shared answer before it starts a
 * load, and the fake reads it when fetch is called. The lists reached through instance keep their
 * contents from one test to the next, so the province tests first load a known list and then the
 * answer under test.
 */
import { AmphorList, ProvinceList, TambolList, textForm } from './province';

// Jest lifts this call above the imports, so province already gets the fake log when it loads.
jest.mock('../platform/console', () => ({ log: jest.fn() }));
const { log } = jest.requireMock('../platform/console') as { log: jest.Mock };

/**
 * An Error makes fetch itself reject, as for an unreachable server; an object becomes a response,
 * with status 200 and a JSON content type unless it says otherwise.
 */
type FetchAnswer = { status?: number; body: string; type?: string } | Error;
let answer: FetchAnswer;
const fetchMock = jest.fn(async () => {
  if (answer instanceof Error) throw answer;
  const bytes = new TextEncoder().encode(answer.body);
  return {
    status: answer.status ?? 200,
    headers: {
      // The header name is ignored: whatever is asked for, the content type comes back.
      get: () =>
        answer instanceof Error ? null : (answer.type ?? 'application/json; charset=utf-8'),
    },
    arrayBuffer: async () => bytes.buffer,
  };
});
beforeAll(() => {
  (globalThis as { fetch: unknown }).fetch = fetchMock;
});
beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementation, so the fake goes on
  // answering.
  fetchMock.mockClear();
  log.mockClear();
});

const ok = (results: unknown) => ({
  body: JSON.stringify({ status: '100', alert_message: '', results }),
});

describe('text forms', () => {
  // A missing value becomes the text "null", while an empty string stays empty, so the two remain
  // distinct.
  it.each([
    ['10', '10'],
    [10, '10'],
    [null, 'null'],
    [undefined, 'null'],
    ['', ''],
  ])('%j → %j', (v, t) => expect(textForm(v)).toBe(t));
});

describe('list loads', () => {
  const provinces = ProvinceList.instance;
  const seed = [{ qen_province_name_th: 'เดิม', qen_province_code: 1 }];

  // Loads twice: first the seed, so that a kept list can be told from an emptied one, then the
  // answer under test.
  async function loadWith(a: FetchAnswer, before = seed) {
    answer = ok(before);
    await provinces.getProvinceFromWS();
    answer = a;
    await provinces.getProvinceFromWS();
    return provinces.provinces;
  }

  it('posts the action then the version, and makes records in the server order', async () => {
    const list = await loadWith(
      ok([
        { qen_province_name_th: 'กรุงเทพมหานคร', qen_province_code: 10 },
        { qen_province_name_th: 'กระบี่', qen_province_code: '81' },
        { qen_province_name_th: 'ไม่มีรหัส' },
      ]),
    );
    expect(list).toEqual([
      { nameTh: 'กรุงเทพมหานคร', code: '10' },
      { nameTh: 'กระบี่', code: '81' },
      { nameTh: 'ไม่มีรหัส', code: 'null' },
    ]);
    // The last call is read, because the first one belongs to the seed load.
    const [, init] = fetchMock.mock.calls.at(-1) as unknown as [string, RequestInit];
    expect(init.body).toBe('fact_page=province_name_th&gateway_version=1');
    expect(init.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
  });

  // Every load but a whole answer ends failed, whatever the list was left holding.
  it.each<[string, FetchAnswer, string[], boolean, 'loaded' | 'failed']>([
    ['HTTP 500 keeps the list, quietly', { status: 500, body: 'x' }, ['เดิม'], false, 'failed'],
    [
      'a refusal keeps the list, quietly',
      { body: '{"status":"101","alert_message":"no"}' },
      ['เดิม'],
      false,
      'failed',
    ],
    ['" 100" is a refusal', { body: '{"status":" 100","results":[]}' }, ['เดิม'], false, 'failed'],
    [
      'an unreachable server keeps the list',
      new TypeError('Network request failed'),
      ['เดิม'],
      true,
      'failed',
    ],
    ['a body that is not JSON keeps the list', { body: '<html>' }, ['เดิม'], true, 'failed'],
    ['a JSON list keeps the list', { body: '[1]' }, ['เดิม'], true, 'failed'],
    ['results missing empties the list', { body: '{"status":100}' }, [], true, 'failed'],
    [
      'results not a list empties the list',
      { body: '{"status":"100","results":{}}' },
      [],
      true,
      'failed',
    ],
    ['an empty results list empties it', ok([]), [], false, 'loaded'],
    [
      'a bad element keeps the records before it',
      ok([{ qen_province_name_th: 'ก', qen_province_code: 1 }, 7, { qen_province_name_th: 'ข' }]),
      ['ก'],
      true,
      'failed',
    ],
    [
      'a name that is not a string ends the load there',
      ok([{ qen_province_name_th: 'ก' }, { qen_province_name_th: 5 }]),
      ['ก'],
      true,
      'failed',
    ],
  ])('%s', async (_, a, names, logged, loadState) => {
    // The log count covers the seed load as well, so that load must stay quiet. Logging and
    // failing are separate: HTTP 500 fails without a log line. The number 100 gets past the status
    // check and empties the list, whereas the text " 100" is refused and keeps it.
    const list = await loadWith(a);
    expect(list.map((p) => p.nameTh)).toEqual(names);
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    expect(provinces.loadState).toBe(loadState);
  });

  it('is loading until its answer is in, then tells whoever waits, once', async () => {
    // A new list rather than the shared instance, which may already have been loaded and would
    // then not start out idle.
    const list = new TambolList();
    expect(list.loadState).toBe('idle');
    let told = 0;
    const stop = list.subscribeLoadEnd(() => told++);
    let answerNow: () => void = () => undefined;
    answer = ok([{ qen_loc_desc: 'สีลม', qen_loc_desc_amphur: 'บางรัก' }]);
    // Holds back this one request until answerNow is called, then hands over to the standing fake.
    // Later loads are answered at once.
    fetchMock.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (answerNow = r));
      return fetchMock.getMockImplementation()!();
    });
    const load = list.getTambolFromWS();
    // The request must have reached the fake before answerNow is called. Until then answerNow does
    // nothing, and the held load would never end.
    await Promise.resolve();
    expect([list.loadState, list.tambols, told]).toEqual(['loading', [], 0]);
    answerNow();
    await load;
    expect([list.loadState, list.tambols.length, told]).toEqual(['loaded', 1, 1]);
    stop();
    // This load ends too, but after stop() the count must stay at 1.
    await list.getTambolFromWS();
    expect(told).toBe(1);
  });

  it('reads district and sub-district records, codes as text', async () => {
    // The same province code comes once as text and once as a number, and both must end up as
    // "10", so that districts can be matched to a province by plain comparison.
    answer = ok([
      { qen_loc_desc: 'คลองสาน', qen_tovrik_province_code: '10', qen_zip_code: '10600' },
      { qen_loc_desc: 'เมือง', qen_tovrik_province_code: 10 },
    ]);
    await AmphorList.instance.getAmphorFromWS();
    expect(AmphorList.instance.amphors).toEqual([
      { name: 'คลองสาน', provinceCode: '10' },
      { name: 'เมือง', provinceCode: '10' },
    ]);
    // The second record has no district name. It must not appear in the list, while the record
    // before it stays.
    answer = ok([
      { qen_loc_desc: 'คลองต้นไทร', qen_loc_desc_amphur: 'คลองสาน' },
      { qen_loc_desc: 'x' },
    ]);
    await TambolList.instance.getTambolFromWS();
    expect(TambolList.instance.tambols).toEqual([{ name: 'คลองต้นไทร', amphorName: 'คลองสาน' }]);
    // The order of the pairs counts here as well: the action first, then the version.
    expect(AmphorList.instance.formFields).toEqual([
      ['fact_page', 'amphor_name_th'],
      ['gateway_version', '1'],
    ]);
  });
});
