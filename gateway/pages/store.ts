// A stand-in for the public store listing, shaped as the real page carries its version today:
// inside the embedded page data, as `,[[["1.2.0"]],`. Tests set the listed version per instance.
import { GatewayInputError, moduleState, type ControlHandler, type PageHandler } from '../context';

const STORE_APP_ID = 'th.tovrik.mobile';
const DEFAULT_VERSION = '1.0.0';

interface StoreListing {
  /** null: the listing shows no version ("Varies with device"). */
  version: string | null;
}

const listing = (ctx: Parameters<PageHandler>[1]) =>
  moduleState<StoreListing>(ctx, 'store', () => ({ version: DEFAULT_VERSION }));

function listingPage(version: string | null): string {
  // JSON.stringify (and no "<") keeps the page data well-formed whatever the version text is.
  const shown = JSON.stringify(version ?? 'Varies with device').replace(/</g, '\\u003c');
  const data =
    '[[null,[[["TOVRIK",null,[[["Everyone"]]]],[[["10,000+"]],10000],' +
    `[[[${shown}]],[[[34]],[[[23,"5.0"]]]],[[["Mar 4, 2025"]]]]]]]]`;
  return [
    '<!doctype html><html lang="en-US" dir="ltr"><head><meta charset="utf-8">',
    '<title>TOVRIK - Apps on Google Play</title></head><body>',
    '<h1 itemprop="name">TOVRIK</h1><div class="ClM7O">10K+</div><div>Downloads</div>',
    // The rating sits in an earlier block in a similar nesting: a careless reader takes it.
    `<script class="ds:4">AF_initDataCallback({key: 'ds:4', hash: '3', data:[[["${STORE_APP_ID}",7],[[["4.1"]]]]], sideChannel: {}});</script>`,
    `<script class="ds:5">AF_initDataCallback({key: 'ds:5', hash: '9', data:${data}, sideChannel: {}});</script>`,
    '</body></html>',
  ].join('\n');
}

export const storePage: PageHandler = (url, ctx) => {
  const id = url.searchParams.get('id') ?? '';
  if (id !== STORE_APP_ID) {
    return {
      status: 404,
      contentType: 'text/html; charset=utf-8',
      body: Buffer.from('<!doctype html><title>Not Found</title><h1>404</h1>'),
    };
  }
  return {
    status: 200,
    contentType: 'text/html; charset=utf-8',
    body: Buffer.from(listingPage(listing(ctx).version), 'utf8'),
  };
};

export const storeControl: Record<string, ControlHandler> = {
  /** {"version":"1.2.0"} lists that version; {"version":null} a listing that shows none. */
  'PUT /__control/store': (req, ctx) => {
    const body: unknown = JSON.parse(req.body.toString('utf8') || 'null');
    const version = (body as { version?: unknown } | null)?.version;
    if (!(version === null || (typeof version === 'string' && version.trim() !== ''))) {
      throw new GatewayInputError('store: give {"version":"1.2.0"} or {"version":null}');
    }
    listing(ctx).version = version;
    return { ok: true, version };
  },
  'GET /__control/store': (_req, ctx) => ({ ...listing(ctx) }),
};
