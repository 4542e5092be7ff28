// A scripted XMLHttpRequest for component tests of the browser's sender: it records what the
// sender set and sent, and the test fires its events.
export class FakeXhr {
  static last: FakeXhr;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  responseType = '';
  timeout = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  sent: unknown;
  aborted = false;
  upload: {
    onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void;
    onload?: () => void;
  } = {};
  onprogress?: () => void;
  onload?: () => void;
  onerror?: () => void;
  onabort?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  getResponseHeader(k: string) {
    return k === 'content-type' ? 'application/json' : null;
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
}

/** Puts FakeXhr in place of XMLHttpRequest for each test of the file, and the real one back after. */
export function withFakeXhr(): void {
  const real = global.XMLHttpRequest;
  beforeEach(() => {
    (global as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
    FakeXhr.last = undefined as unknown as FakeXhr;
  });
  afterEach(() => {
    global.XMLHttpRequest = real;
  });
}
