// The browser adapter asks for the permission's status object once and then reads it, since
// the browser keeps it current; a failed query is asked again at the next check.
import { location } from './index.web';

describe('browser location permission', () => {
  const query = jest.fn();
  const g = globalThis as { navigator?: unknown };
  const saved = g.navigator;
  beforeAll(() => {
    g.navigator = { permissions: { query } };
  });
  afterAll(() => {
    g.navigator = saved;
  });

  it('queries once, follows the live status, and retries after a failed query', async () => {
    query.mockRejectedValueOnce(new Error('no permissions API'));
    expect(await location.checkPermission()).toBe('undetermined');

    const status = { state: 'prompt' };
    query.mockResolvedValue(status);
    expect(await location.checkPermission()).toBe('denied');
    status.state = 'granted'; // the user allowed it in the browser's prompt
    expect(await location.checkPermission()).toBe('whileInUse');
    status.state = 'denied';
    expect(await location.checkPermission()).toBe('denied');
    expect(query).toHaveBeenCalledTimes(2);
  });
});
