// A real body to the development gateway (in its own process), read back from its store and its
// request log. Node's fetch stands in for XMLHttpRequest as the sender.
import { createHash } from 'node:crypto';
import { mkdtempSync, openAsBlob, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { filledComplaint } from '../test/complaintFixture';
import { startGatewayProcess, type GatewayProcess } from '../test/gatewayProcess';
import { nodeSender } from '../test/nodeSender';
import { postComplaint, type PostDeps } from './postComplaint';

// The app's configuration, outside the app's bundler: no native version, the plain environment.
jest.mock('../platform/appInfo', () => ({ appVersion: () => '1.0.0' }));
// Jest hoists these mocks above the imports, so they are in place before postComplaint and what it
// imports are loaded.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The parts of a stored complaint that the tests read; photo is null when no file part came with
 * it.
 */
interface Stored {
  id: number;
  number: string;
  fields: Record<string, string>;
  photo: null | { clientFileName: string; contentType: string; size: number; sha256: string };
}
/**
 * A request as the gateway received it. The body is base64, so the photo's bytes survive the JSON
 * of the control call; header names are looked up in lower case.
 */
interface Logged {
  headers: Record<string, string>;
  body: string;
  bodyLength: number;
}

let gw: GatewayProcess;
let photoPath: string;
/**
 * 70,035 bytes in all, with the beginning of a delimiter between line breaks inside. A receiver
 * that split on the prefix alone, without the ten digits, would cut the photo there.
 */
const PHOTO = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('\r\n--TovrikFormBoundary-\r\n\r\n'),
  Buffer.alloc(70000, 0xa5),
  Buffer.from([0xff, 0xd9]),
]);
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

// One gateway process serves all the tests, and the photo gets a temporary folder of its own.
beforeAll(async () => {
  gw = await startGatewayProcess();
  photoPath = join(mkdtempSync(join(tmpdir(), 'send-photo-')), 'IMG_0001.jpg');
  writeFileSync(photoPath, PHOTO);
});
// gw is still undefined if the start failed, and the optional call keeps that first error from
// being buried under a second one.
afterAll(() => gw?.stop());
// Clears faults and the request log, so each test counts its own requests only. Stored complaints
// are not cleared and add up from test to test.
beforeEach(async () => {
  await gw.control('DELETE', '/__control/faults');
  await gw.control('DELETE', '/__control/requests');
});

/**
 * Real sending and real file sizes by default; a test overrides just the part it is about.
 */
const deps = (over: Partial<PostDeps> = {}): PostDeps => ({
  send: nodeSender,
  photoSize: async (p) => (await openAsBlob(p)).size,
  url: gw.gatewayUrl,
  ...over,
});
const progress = () => ({ setProgress: jest.fn(), close: jest.fn() });
const stored = () => gw.control<Stored[]>('GET', '/__control/inform/complaints');
const logged = () => gw.control<Logged[]>('GET', '/__control/requests');

describe('sending a complaint to the development gateway', () => {
  it('stores every field as typed and the photo byte for byte', async () => {
    const p = progress();
    const values = filledComplaint();
    // With random fixed at 7 the boundary ends in 0000000007, which the checks on the wire below
    // rely on.
    const outcome = await postComplaint(
      values,
      { uri: photoPath, fileName: 'IMG_0001.jpg' },
      p,
      deps({ random: () => 7 }),
    );
    const all = await stored();
    // Holds only while no earlier test has stored a complaint, since beforeEach leaves them in
    // place. Keep this test ahead of the others that send.
    expect(all).toHaveLength(1);
    const c = all[0]!;
    // The number shown to the informer must be that of the record actually stored.
    expect(outcome).toEqual({ kind: 'success', message: expect.stringContaining(c.number) });
    expect(c.fields).toMatchObject({
      qen_subtype: '11',
      qen_province_code: '12',
      qen_license_plate: 'กข-1234',
      qen_inform_detail: values.detailController,
      qen_user_text: values.incidentPlaceController,
      qen_user_addr: '99/1 ซอย 5 เสาธงหิน บางใหญ่ นนทบุรี 11140',
      qen_location_lat: '13.7563',
      qen_current_speed: '36.0',
      qen_max_speed: '57.0',
    });
    // toEqual accepts no extra keys, so storedAs is listed too, with any string allowed. The hash
    // compares the photo's content without fetching it back.
    expect(c.photo).toEqual({
      clientFileName: 'IMG_0001.jpg',
      contentType: 'image/jpeg',
      size: PHOTO.length,
      sha256: sha256(PHOTO),
      storedAs: expect.any(String),
    });
    expect(p.close).toHaveBeenCalledTimes(1);
    // Nothing is drawn into an indicator that has closed.
    const closedAt = p.close.mock.invocationCallOrder[0]!;
    // Jest numbers calls across all mocks in one sequence, so the order of setProgress and close
    // can be compared directly. How many progress events arrive is left open.
    expect(p.setProgress.mock.invocationCallOrder.every((n) => n < closedAt)).toBe(true);

    // On the wire: the exact content-type and a content-length equal to the body's bytes.
    const [req] = await logged();
    const body = Buffer.from(req!.body, 'base64');
    expect(req!.headers['content-type']).toBe(
      'multipart/form-data; boundary=TovrikFormBoundary-0000000007',
    );
    expect(Number(req!.headers['content-length'])).toBe(body.length);
    // Searching for the whole photo finds its true start; the look-alike delimiter inside it
    // cannot mislead the split.
    const head = body.subarray(0, body.indexOf(PHOTO));
    expect(head.toString('utf8')).toMatch(
      /^--TovrikFormBoundary-0000000007\r\ncontent-disposition: form-data; name="gateway_version"\r\n\r\n1\r\n/,
    );
    // The pattern is anchored at the end: the file part must be the last one, and the photo must
    // follow its blank line at once.
    expect(head.toString('utf8')).toMatch(
      /--TovrikFormBoundary-0000000007\r\ncontent-disposition: form-data; name="qen_user_img"; filename="IMG_0001.jpg"\r\ncontent-type: image\/jpeg\r\n\r\n$/,
    );
    expect(body.subarray(head.length + PHOTO.length).toString()).toBe(
      '\r\n--TovrikFormBoundary-0000000007--\r\n',
    );
  });

  it('sends no file part without a photo, an empty position and 0.0 speeds', async () => {
    // With null as the progress sink nothing is paced or closed. Null coordinates go out as empty
    // fields rather than being left out, and a speed of 0 keeps its decimal.
    const outcome = await postComplaint(
      filledComplaint({ latitude: null, longitude: null, currentSpeed: 0, maxSpeed: 0 }),
      null,
      null,
      deps(),
    );
    expect(outcome.kind).toBe('success');
    // Earlier complaints are still in the store, so the newest is taken from the end.
    const c = (await stored()).at(-1)!;
    expect(c.photo).toBeNull();
    expect(c.fields).toMatchObject({
      qen_location_lat: '',
      qen_location_lng: '',
      qen_current_speed: '0.0',
      qen_max_speed: '0.0',
    });
    const [req] = await logged();
    // buildMultipart writes a filename parameter only for a file part.
    expect(Buffer.from(req!.body, 'base64').toString()).not.toContain('filename=');
  });

  it('draws a new boundary for every send', async () => {
    // No random is given here, so makeBoundary falls back to its own generator.
    await postComplaint(filledComplaint(), null, null, deps());
    await postComplaint(filledComplaint(), null, null, deps());
    const types = (await logged()).map((r) => r.headers['content-type']);
    expect(types).toHaveLength(2);
    expect(types[0]).not.toBe(types[1]);
  });

  // Each row gives a name, the fault the gateway should play, changes to the dependencies and the
  // part of the outcome that matters. Once the body is sent, a lost or unusable answer means
  // "unconfirmed", because the complaint may already be stored; a 413 is a plain failure. The last
  // two rows tell the limits apart: waiting for the answer is bounded by answerMs, so a 700 ms
  // delay passes a stallMs of 300.
  it.each<[string, object, Partial<PostDeps>, object]>([
    [
      'a refusal',
      { kind: 'refuse', message: 'ไม่รับเรื่อง' },
      {},
      { kind: 'refused', message: 'ไม่รับเรื่อง' },
    ],
    // After the whole body the server may have stored it, unless it refused the request.
    [
      'HTTP 500',
      { kind: 'http', status: 500 },
      {},
      { kind: 'unconfirmed', cause: 'httpStatus', httpStatus: 500 },
    ],
    [
      'HTTP 503',
      { kind: 'http', status: 503 },
      {},
      { kind: 'unconfirmed', cause: 'httpStatus', httpStatus: 503 },
    ],
    [
      'HTTP 413',
      { kind: 'http', status: 413 },
      {},
      { kind: 'failed', failure: 'httpStatus', httpStatus: 413 },
    ],
    [
      'a reset after the whole body',
      { kind: 'reset-before-headers' },
      {},
      { kind: 'unconfirmed', cause: 'network' },
    ],
    [
      'an answer cut off halfway',
      { kind: 'reset-mid-body' },
      {},
      { kind: 'unconfirmed', cause: 'network' },
    ],
    [
      'a body that is not JSON',
      { kind: 'not-json' },
      {},
      { kind: 'unconfirmed', cause: 'badAnswer', httpStatus: 200 },
    ],
    [
      'a JSON array',
      { kind: 'not-object' },
      {},
      { kind: 'unconfirmed', cause: 'badAnswer', httpStatus: 200 },
    ],
    [
      'a wrong content type',
      { kind: 'content-type', contentType: 'text/html' },
      {},
      { kind: 'unconfirmed', cause: 'badAnswer' },
    ],
    [
      'no answer within the answer limit',
      { kind: 'hang' },
      { answerMs: 500 },
      { kind: 'unconfirmed', cause: 'timeout' },
    ],
    [
      'a slow answer past the stall limit',
      { kind: 'delay', ms: 700 },
      { stallMs: 300 },
      { kind: 'success' },
    ],
  ])('ends %s as an outcome, with the indicator closed', async (_name, fault, over, expected) => {
    // Set before sending, as the fault has to be waiting when the request arrives. beforeEach
    // removes whatever is left of it.
    await gw.control('PUT', '/__control/faults/inform', { ...fault, times: 1 });
    const p = progress();
    const outcome = await postComplaint(
      filledComplaint(),
      { uri: photoPath, fileName: 'IMG_0001.jpg' },
      p,
      deps(over),
    );
    // A partial match, because the detail text carries the transport's own wording.
    expect(outcome).toMatchObject(expected);
    expect(p.close).toHaveBeenCalledTimes(1);
  });

  it('reports a photo that can no longer be read, and sends nothing', async () => {
    const outcome = await postComplaint(
      filledComplaint(),
      { uri: join(tmpdir(), 'gone', 'x.jpg'), fileName: 'x.jpg' },
      progress(),
      deps(),
    );
    expect(outcome).toMatchObject({ kind: 'failed', failure: 'photoUnreadable' });
    expect(await logged()).toHaveLength(0);
  });

  it('reports a photo that changed size between reading its size and sending it', async () => {
    // The layout is made for 70,034 bytes while the file holds 70,035. The size itself was read
    // without error, so this outcome comes from the sender, as an UploadError of kind "photo".
    const outcome = await postComplaint(
      filledComplaint(),
      { uri: photoPath, fileName: 'IMG_0001.jpg' },
      null,
      deps({ photoSize: async () => PHOTO.length - 1 }),
    );
    expect(outcome).toMatchObject({ kind: 'failed', failure: 'photoUnreadable' });
  });

  it('reports an unreachable server as no connection', async () => {
    // Nothing has been sent when the connection fails, so this is "failed" and not "unconfirmed":
    // the informer can send again without risking a duplicate.
    const outcome = await postComplaint(
      filledComplaint(),
      null,
      null,
      deps({ url: 'http://127.0.0.1:9/tovrik/web/mobile_gateway/index.php' }),
    );
    expect(outcome).toMatchObject({ kind: 'failed', failure: 'network' });
  });

  it('sends nothing without a plate province', async () => {
    // complaintFields refuses the values in the first step of the attempt, before a boundary is
    // drawn or the sender is called, so the gateway's log stays empty.
    const outcome = await postComplaint(filledComplaint({ provinces: [] }), null, null, deps());
    expect(outcome).toMatchObject({ kind: 'failed', failure: 'noProvince' });
    expect(await logged()).toHaveLength(0);
  });
});
