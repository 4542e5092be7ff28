/*
 * Runs the gateway in-process and checks it over real HTTP: the address lists, the errors for
 * wrong input, the request log and the injected faults. One instance serves all the tests, so
 * faults are cleared after each one, while the request log carries over. Most tests set a fault
 * through the control endpoint, send a form post as the app would, and look at what reaches the
 * client. Some read `gw` directly to see state that no answer shows.
 */
import { request } from 'node:http';

import { startGateway, type Gateway } from './server';

let gw: Gateway;
// Started without options, it takes a free port and a fresh temporary data folder, so runs do not
// collide; tests must build URLs from `gw.origin`.
beforeAll(async () => {
  gw = await startGateway();
});
// Closing destroys the open sockets first, so a connection left over from a hang or hold test
// cannot keep the run from ending.
afterAll(() => gw.close());
// Faults live in the shared instance: one left by a failed test would otherwise break the tests
// after it.
afterEach(() => gw.faults.clear());

/**
 * The body is sent exactly as written, so tests can post malformed forms. An error status still
 * resolves; only a broken or aborted connection rejects.
 */
const post = (body: string, type = 'application/x-www-form-urlencoded; charset=utf-8') =>
  fetch(gw.origin + '/tovrik/web/mobile_gateway/index.php', {
    method: 'POST',
    headers: { 'content-type': type },
    body,
  });

describe('address lists', () => {
  it.each([
    ['province_name_th', 77],
    ['amphor_name_th', 927],
    ['tambol_name_th', 7468],
  ])('%s answers the real list', async (action, count) => {
    const res = await post(`fact_page=${action}&gateway_version=1`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = (await res.json()) as { status: string; results: Record<string, unknown>[] };
    expect(body.status).toBe('100');
    expect(body.results).toHaveLength(count);
  });

  it('mixes code types as a real server does, with Bueng Kan at its official code', async () => {
    const p = (await (await post('fact_page=province_name_th&gateway_version=1')).json()) as {
      results: { qen_province_code: unknown; qen_province_name_th: string }[];
    };
    // The province code is a number here, while the districts below carry theirs as a string, so a
    // client joining the two lists has to convert.
    expect(p.results[0]).toEqual({ qen_province_code: 10, qen_province_name_th: 'กรุงเทพมหานคร' });
    expect(p.results.find((r) => r.qen_province_name_th === 'บึงกาฬ')?.qen_province_code).toBe(38);
    const a = (await (await post('fact_page=amphor_name_th&gateway_version=1')).json()) as {
      results: Record<string, unknown>[];
    };
    expect(typeof a.results[0]!.qen_tovrik_province_code).toBe('string');
    expect(a.results[0]!.qen_zip_code).toMatch(/^\d{5}$/);
    // Five districts share this name, so a district name alone does not identify one.
    expect(a.results.filter((r) => r.qen_loc_desc === 'เฉลิมพระเกียรติ')).toHaveLength(5);
  });
});

describe('wrong input gets a clear error, never a crash', () => {
  // An undefined type falls back to the form content type in `post`. The garbled body parses to
  // pairs without a fact_page, so it gets the same answer as leaving it out.
  it.each([
    ['fact_page=nope&gateway_version=1', undefined, 400, 'unknown fact_page'],
    ['gateway_version=1', undefined, 400, 'unknown fact_page'],
    ['fact_page=province_name_th', undefined, 400, 'gateway_version'],
    ['%%%&&==', undefined, 400, 'unknown fact_page'],
    ['{}', 'application/json', 415, 'content-type'],
  ])('%s', async (body, type, status, text) => {
    const res = await post(body, type);
    expect(res.status).toBe(status);
    const env = (await res.json()) as { alert_message: string };
    expect(env.alert_message).toContain(text);
  });

  it('takes only POST on the gateway', async () => {
    const res = await fetch(gw.origin + '/tovrik/web/mobile_gateway/index.php');
    expect(res.status).toBe(405);
  });
});

describe('request log and faults through the control endpoint', () => {
  const control = (method: string, path: string, body?: unknown) =>
    fetch(gw.origin + '/__control' + path, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('returns the raw bytes and headers received', async () => {
    // Earlier tests have filled the shared log. Emptying it makes the length of 1 below
    // meaningful, and shows that control calls are not logged themselves.
    await control('DELETE', '/requests');
    await post('fact_page=province_name_th&gateway_version=1&x=%E0%B8%81');
    const log = (await (await control('GET', '/requests')).json()) as {
      body: string;
      headers: Record<string, string>;
    }[];
    expect(log).toHaveLength(1);
    // Compared with the escape `%E0%B8%81` still in place: a log that kept decoded text would fail
    // here.
    expect(Buffer.from(log[0]!.body, 'base64').toString()).toBe(
      'fact_page=province_name_th&gateway_version=1&x=%E0%B8%81',
    );
    expect(log[0]!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
  });

  // Only the `http` fault changes the status. The others arrive as 200, so a client has to examine
  // the body to notice them. `at` counts from zero: 1 spoils the second element.
  it.each([
    [{ kind: 'http', status: 500 }, 500, (t: string) => t.includes('500')],
    [
      { kind: 'refuse', message: 'ปิดปรับปรุง' },
      200,
      (t: string) => JSON.parse(t).alert_message === 'ปิดปรับปรุง',
    ],
    [{ kind: 'not-json' }, 200, (t: string) => t.includes('Fatal error')],
    [{ kind: 'not-object' }, 200, (t: string) => Array.isArray(JSON.parse(t))],
    [{ kind: 'results-missing' }, 200, (t: string) => !('results' in JSON.parse(t))],
    [{ kind: 'results-not-list' }, 200, (t: string) => JSON.parse(t).results === 'results'],
    [{ kind: 'bad-element', at: 1 }, 200, (t: string) => JSON.parse(t).results[1] === 42],
    [{ kind: 'captive-portal' }, 200, (t: string) => t.startsWith('<html>')],
  ])('%j', async (fault, status, check) => {
    expect((await control('PUT', '/faults/province_name_th', fault)).status).toBe(200);
    const res = await post('fact_page=province_name_th&gateway_version=1');
    expect(res.status).toBe(status);
    expect(check(await res.text())).toBe(true);
  });

  it('sets a content type and counts a fault down', async () => {
    await control('PUT', '/faults/province_name_th', {
      kind: 'content-type',
      contentType: 'text/html',
      times: 1,
    });
    // `times: 1` covers the first request only; the same request sent again gets the usual JSON
    // type.
    expect(
      (await post('fact_page=province_name_th&gateway_version=1')).headers.get('content-type'),
    ).toBe('text/html');
    expect(
      (await post('fact_page=province_name_th&gateway_version=1')).headers.get('content-type'),
    ).toContain('json');
  });

  // Reading the body is part of what must fail: with a reset in mid-body the headers may already
  // have arrived, and fetch alone would resolve.
  it.each(['reset-before-headers', 'reset-mid-body'])('%s breaks the connection', async (kind) => {
    await control('PUT', '/faults/province_name_th', { kind });
    await expect(
      post('fact_page=province_name_th&gateway_version=1').then((r) => r.text()),
    ).rejects.toThrow();
  });

  it('reset-mid-upload breaks a complaint while its body is coming in, and stores nothing', async () => {
    await control('PUT', '/faults/inform', {
      kind: 'reset-mid-upload',
      afterBytes: 20000,
      times: 1,
    });
    // `gw.requests` is the log's live array, so its length can be compared before and after
    // without asking the control endpoint.
    const before = gw.requests.length;
    const url = new URL(gw.origin + '/tovrik/web/mobile_gateway/index.php');
    const outcome = await new Promise<string>((done) => {
      // Node's own request, not fetch, because the test has to pace the upload chunk by chunk.
      const req = request(url, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=B', 'content-length': '400000' },
      });
      req.on('response', () => done('answered'));
      // Whichever event comes first settles the promise, and later ones change nothing. Without
      // this listener the reset would be an uncaught error.
      req.on('error', () => done('broken'));
      // Written slowly enough for the cut to come before the last chunk.
      let left = 40;
      // Sends 40 chunks of 10,000 bytes, the 400,000 declared, each at least 5 ms after the last
      // was flushed. The fault's 20,000 bytes are reached after about two chunks, long before the
      // end.
      const more = () => {
        if (left-- <= 0) return void req.end();
        req.write(Buffer.alloc(10000, 0x61), () => setTimeout(more, 5));
      };
      more();
    });
    expect(outcome).toBe('broken');
    expect(gw.requests.length).toBe(before);
    // The single use was spent by the cut, so the fault is gone from the table.
    expect(gw.faults.list()).toEqual({});
  });

  it('hangs until the client gives up', async () => {
    await control('PUT', '/faults/province_name_th', { kind: 'hang' });
    // The abort is what ends the wait: the server never answers, and without the signal the test
    // would run into its timeout.
    const signal = AbortSignal.timeout(300);
    await expect(
      fetch(gw.origin + '/tovrik/web/mobile_gateway/index.php', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'fact_page=province_name_th&gateway_version=1',
        signal,
      }),
    ).rejects.toThrow();
  });

  it('holds an answer until the fault is cleared, then answers it or breaks it as told', async () => {
    const ask = () =>
      post('fact_page=province_name_th&gateway_version=1').then(async (r) => ({
        status: r.status,
        results: r.status === 200 ? ((await r.json()) as { results: unknown[] }).results : [],
      }));
    await control('PUT', '/faults/province_name_th', { kind: 'hold', times: 1 });
    // `then` names what happens on release: this request ends as a 503, while the province hold
    // has none and gives its normal answer.
    await control('PUT', '/faults/amphor_name_th', {
      kind: 'hold',
      then: { kind: 'http', status: 503 },
    });
    let landed = false;
    // Not awaited, since it cannot finish before the release; `landed` records whether it came
    // back early.
    const province = ask().finally(() => (landed = true));
    const district = post('fact_page=amphor_name_th&gateway_version=1');
    // Another target, and the counted-down fault's later requests, are not held.
    expect((await post('fact_page=tambol_name_th&gateway_version=1')).status).toBe(200);
    // The province fault was used up by the held request, so this second one passes while the
    // first still waits.
    expect((await ask()).results).toHaveLength(77);
    expect(landed).toBe(false);
    expect((await control('DELETE', '/faults/province_name_th')).status).toBe(200);
    expect((await province).results).toHaveLength(77);
    // Clearing the whole table releases held requests just as deleting a single fault does.
    gw.faults.clear();
    expect((await district).status).toBe(503);
  });

  // In order: an unknown kind on an unknown target, an upload reset on a list request, a hold
  // inside a hold, an upload reset after a hold, and an unknown kind after a hold. The upload
  // reset is refused there even for `inform`, which accepts it on its own.
  it.each([
    ['x', { kind: 'meteor' }],
    ['province_name_th', { kind: 'reset-mid-upload' }],
    ['province_name_th', { kind: 'hold', then: { kind: 'hold' } }],
    ['inform', { kind: 'hold', then: { kind: 'reset-mid-upload' } }],
    ['province_name_th', { kind: 'hold', then: { kind: 'meteor' } }],
  ])('refuses a fault that cannot act: %s %j', async (target, fault) => {
    expect((await control('PUT', `/faults/${target}`, fault)).status).toBe(400);
    // A refused fault must leave nothing behind in the table.
    expect(gw.faults.list()).toEqual({});
  });
});
