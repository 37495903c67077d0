import { createHttpClient, HttpTimeoutError, HttpTransportError, parseResponseHeaders } from './http';

/** Just enough of XMLHttpRequest to drive the client by hand. */
class FakeXhr {
  /**
   * The newest instance; the next construction overwrites it, so read it right after the request
   * it belongs to.
   */
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  responseHeaders = '';
  opened: [string, string] | undefined;
  headers: Array<[string, string]> = [];
  sent: unknown;
  aborted = false;
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  send(body?: unknown) {
    this.sent = body;
  }
  /**
   * Calls `onabort` synchronously. On a time-out the client has already rejected with
   * HttpTimeoutError by then, so the cancel error that `onabort` would give is dropped as a second
   * outcome.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }
  /**
   * State 2 means the status and headers are in; from there a request with `timeoutCovers:
   * 'headers'` drops its timer.
   */
  headersArrive() {
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * Fills in the status, headers and body before calling `onload`, because the client reads all
   * three inside that handler.
   */
  finish(status: number, body: string, headers = '') {
    this.status = status;
    this.responseHeaders = headers;
    this.response = new TextEncoder().encode(body).buffer as ArrayBuffer;
    this.readyState = 4;
    this.onload?.();
  }
}

const client = createHttpClient(() => new FakeXhr() as unknown as XMLHttpRequest);

describe('the HTTP client', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends headers in order and gives back status, lower-case headers and the body bytes', async () => {
    const pending = client.request({
      method: 'POST',
      url: 'https://service.test/api/mobile.php?action=vote',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: new Uint8Array([123, 125]),
      timeoutMs: 8000,
    });
    const xhr = FakeXhr.last;
    expect(xhr.opened).toEqual(['POST', 'https://service.test/api/mobile.php?action=vote']);
    expect(xhr.headers).toEqual([['Accept', 'application/json'], ['Content-Type', 'application/json']]);
    expect(xhr.responseType).toBe('arraybuffer');
    expect(xhr.sent).toEqual(new Uint8Array([123, 125]));
    // The two X-A lines differ only in case, so they merge into one `x-a` entry, "1, 2"; the empty
    // line after the last break is skipped.
    xhr.finish(201, '{"ok":true}', 'Content-Type: application/json\r\nX-A: 1\r\nx-a: 2\r\n');
    const response = await pending;
    expect(response.status).toBe(201);
    expect(response.headers).toEqual({ 'content-type': 'application/json', 'x-a': '1, 2' });
    expect(new TextDecoder().decode(response.body)).toBe('{"ok":true}');
  });

  it('aborts the request when its time-out passes and fails with a readable time-out', async () => {
    const pending = client.request({ method: 'GET', url: 'https://service.test/', timeoutMs: 6000 });
    const xhr = FakeXhr.last;
    // The handler is attached before the clock moves, so the rejection is never unhandled, and the
    // error arrives as a plain value to inspect.
    const outcome = pending.catch((e: unknown) => e);
    jest.advanceTimersByTime(6000);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(HttpTimeoutError);
    expect(String(failure)).toBe('Vantello took too long to answer. Check your connection.');
    expect(xhr.aborted).toBe(true);
  });

  it('lets an upload read its reply without a limit once the headers are in', async () => {
    const pending = client.request({
      method: 'POST',
      url: 'https://service.test/',
      body: { kind: 'multipart', fields: [], files: [] },
      timeoutMs: 1000,
      timeoutCovers: 'headers',
    });
    const xhr = FakeXhr.last;
    // 900 of the 1000 ms pass, then the headers clear the timer; without that, the next 5000 ms
    // would abort the request.
    jest.advanceTimersByTime(900);
    xhr.headersArrive();
    jest.advanceTimersByTime(5000);
    xhr.finish(200, '{}');
    expect((await pending).status).toBe(200);
    expect(xhr.aborted).toBe(false);
  });

  it('reports upload progress and transport failures', async () => {
    const progress: Array<[number, number]> = [];
    const pending = client.request({
      method: 'POST',
      url: 'https://service.test/',
      body: 'x',
      timeoutMs: 1000,
      onUploadProgress: (sent, total) => progress.push([sent, total]),
    });
    const xhr = FakeXhr.last;
    xhr.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true });
    // With no computable length the client reports a total of 0, meaning unknown.
    xhr.upload.onprogress?.({ loaded: 7, total: 0, lengthComputable: false });
    xhr.onerror?.();
    await expect(pending).rejects.toBeInstanceOf(HttpTransportError);
    expect(progress).toEqual([[5, 10], [7, 0]]);
  });
});

describe('a request the platform will not start', () => {
  it('fails at once and leaves no time-out behind', async () => {
    jest.useFakeTimers();
    const refusing = createHttpClient(() => {
      const xhr = new FakeXhr();
      // `open` throws after the client has set its timer, so the client's catch must both clear
      // the timer and reject with the original error.
      xhr.open = () => {
        throw new SyntaxError('Invalid URL');
      };
      return xhr as unknown as XMLHttpRequest;
    });
    await expect(refusing.request({ method: 'GET', url: '::', timeoutMs: 1000 })).rejects.toThrow('Invalid URL');
    expect(jest.getTimerCount()).toBe(0);
    jest.useRealTimers();
  });
});

describe('parseResponseHeaders', () => {
  it('ignores lines without a name', () => {
    // The first line has its colon at position 0 and the second has none, so both are dropped.
    // ETag splits at its first colon only, which keeps the one inside the value.
    expect(parseResponseHeaders(': x\r\nbad\r\nETag: "a:b"\r\n')).toEqual({ etag: '"a:b"' });
  });
});
