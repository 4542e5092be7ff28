// A build configured with plain http to a host off this machine: start-up says so on the
// console and nothing at all is sent, neither the list loads nor a sign-in.
import { main } from './main';
import { Auth } from './model/userauth';

jest.mock('./config', () => ({
  config: {
    serverOrigin: 'http://gps.example.go.th',
    storeUrl: '',
    storeId: 'x',
    appVersion: '1.0.0',
  },
}));
jest.mock('./platform/console', () => ({ log: jest.fn() }));
const { log } = jest.requireMock('./platform/console') as { log: jest.Mock };

it('refuses a non-loopback http origin at start-up and sends nothing to it', async () => {
  const fetchMock = jest.fn();
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  const mount = jest.fn();
  await main(mount);
  await new Promise((r) => setTimeout(r, 0));
  expect(mount).toHaveBeenCalledTimes(1); // the app still starts
  const lines = log.mock.calls.map((c) => c.join(' '));
  expect(lines).toContain(
    'server origin refused: "http://gps.example.go.th" uses http on a non-loopback host; use https',
  );
  await expect(Auth.instance.authUser('demo', 'demo1234')).resolves.toMatchObject({
    kind: 'unreachable',
  });
  expect(fetchMock).not.toHaveBeenCalled();
});

// The map pages bypass the gateway client, so the station screen checks the origin itself:
// nothing is loaded from a refused host, the phone's position least of all.
it('loads no map page from a refused origin', async () => {
  const { _WebViewAppState } =
    jest.requireActual<typeof import('./page/ServicePoint')>('./page/ServicePoint');
  const st = new _WebViewAppState({
    isLocationServiceEnabled: async () => true,
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    getCurrentPosition: async () => ({ latitude: 13.75, longitude: 100.5, speed: 0 }),
  } as never);
  st.start();
  await new Promise((r) => setTimeout(r, 0));
  expect(st.controller.uri).not.toMatch(/^http:\/\/gps\.example\.go\.th/);
});
