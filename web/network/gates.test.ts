// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { gateFetch, gateWebSocket, gateXMLHttpRequest, isNetworkRequest, NETWORK_FAILURE, type NetworkConditions } from './gates';

/**
 * Page and backend share a host and differ in the port, so the cases below only pass if the port
 * counts as part of the origin.
 */
const PAGE = 'http://127.0.0.1:5173';
const BACKEND = 'http://127.0.0.1:8787/';

/**
 * Conditions that a test switches by hand. `set` tells the listeners, whereas assigning `slowMs`
 * changes the speed silently, so it is set before the request is sent.
 */
class FakeNetwork implements NetworkConditions {
  cut = false;
  slowMs = 0;
  private readonly listeners = new Set<() => void>();
  offline = () => this.cut;
  slowUploadMs = () => this.slowMs;
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  set(cut: boolean) {
    this.cut = cut;
    // Goes through a copy, because a listener may remove itself or others while it is being
    // called.
    for (const l of [...this.listeners]) l();
  }
  /**
   * Lets tests prove that a finished request or socket has taken its listener away: the count must
   * be back at 0.
   */
  watchers() {
    return this.listeners.size;
  }
}

let network: FakeNetwork;
beforeEach(() => {
  network = new FakeNetwork();
});
afterEach(() => {
  // Runs after failed tests too, so fake timers don't leak into the next one.
  vi.useRealTimers();
});

// Relative addresses resolve against the page and so stay inside it; `blob:` and `data:` addresses
// need no network at all.
test.each([
  [`${BACKEND}robots.txt`, true],
  ['ws://127.0.0.1:8787/documents', true],
  ['https://pictures.example/a.jpg', true],
  [`${PAGE}/assets/logo.png`, false],
  ['/assets/logo.png', false],
  ['ws://127.0.0.1:5173/', false],
  ['blob:http://127.0.0.1:5173/0b1c', false],
  ['data:image/png;base64,AAAA', false],
])('%s is a network request: %s', (url, expected) => {
  expect(isNetworkRequest(url, PAGE)).toBe(expected);
});

describe('fetch on the phone network', () => {
  // Never answers and rejects only when its signal aborts, with the signal's reason. A cut can
  // therefore reach it only through a signal that the gate passes down.
  const hanging = vi.fn(
    (_input: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason))),
  );

  test('without network a request to the outside fails as the browser fails it, and the page\'s own files still load', async () => {
    const base = vi.fn(async () => new Response('ok'));
    const gated = gateFetch(base, network, PAGE);
    network.set(true);
    // Given an error object, `toThrow` compares the message, so the text must be exactly
    // `NETWORK_FAILURE`.
    await expect(gated(`${BACKEND}robots.txt`, { method: 'HEAD' })).rejects.toThrow(new TypeError(NETWORK_FAILURE));
    expect(base).not.toHaveBeenCalled();
    expect(await (await gated(`${PAGE}/assets/sky.jpg`)).text()).toBe('ok');

    network.set(false);
    // Passes a `Request` object this time, so the gate must find the address in that form as well.
    expect(await (await gated(new Request(`${BACKEND}robots.txt`))).text()).toBe('ok');
  });

  test('a cut while the request waits for its reply fails it as a network failure, and the watch ends with it', async () => {
    const gated = gateFetch(hanging, network, PAGE);
    const reply = gated(`${BACKEND}api/hdrs`);
    // The listener is there as soon as the call returns, before anything is awaited, so an
    // immediate cut isn't missed.
    expect(network.watchers()).toBe(1);
    network.set(true);
    await expect(reply).rejects.toThrow(new TypeError(NETWORK_FAILURE));
    expect(network.watchers()).toBe(0);
  });

  test("the caller's own abort stays an abort", async () => {
    const gated = gateFetch(hanging, network, PAGE);
    const controller = new AbortController();
    const reply = gated(`${BACKEND}api/hdrs`, { signal: controller.signal });
    // The same signal path as a cut, but the caller's reason has to come through instead of being
    // turned into a network failure.
    controller.abort(new DOMException('stopped', 'AbortError'));
    await expect(reply).rejects.toMatchObject({ name: 'AbortError' });
  });
});

/** The browser's request as far as the gate uses it: open, send, abort and the events they give. */
class FakeXHR extends EventTarget {
  /**
   * Static, because the gated class is what the tests construct; `beforeEach` resets both
   * counters.
   */
  static sent: Array<{ url: string; body: unknown }> = [];
  static aborted = 0;
  readonly upload = new EventTarget();
  private url = '';
  /**
   * The browser's numbers: 0 unsent, 1 opened, 4 done.
   */
  private state = 0;
  private code = 0;

  get readyState() {
    return this.state;
  }
  get status() {
    return this.code;
  }
  get responseText() {
    return this.state === 4 ? 'reply' : '';
  }
  open(_method: string, url: string) {
    this.url = url;
    this.state = 1;
  }
  send(body?: unknown) {
    FakeXHR.sent.push({ url: this.url, body });
  }
  abort() {
    FakeXHR.aborted++;
    this.state = 4;
    // The events fire synchronously while the state is 4, and only then does it fall back to 0. A
    // gate that merely passed them on would report "abort" for a cut.
    for (const [target, type] of [[this, 'readystatechange'], [this.upload, 'abort'], [this.upload, 'loadend'], [this, 'abort'], [this, 'loadend']] as const) {
      target.dispatchEvent(new ProgressEvent(type));
    }
    this.state = 0;
  }
  respond() {
    this.state = 4;
    this.code = 201;
    for (const type of ['readystatechange', 'load', 'loadend']) this.dispatchEvent(new ProgressEvent(type));
  }
}

describe('XMLHttpRequest on the phone network', () => {
  // A function and not a constant, because `network` is created anew before each test and doesn't
  // exist yet when this block is collected.
  const Gated = () => gateXMLHttpRequest(FakeXHR as unknown as typeof XMLHttpRequest, network, PAGE);
  const BODY = new Blob([new Uint8Array(1000)]);

  beforeEach(() => {
    FakeXHR.sent = [];
    FakeXHR.aborted = 0;
  });

  /** A request to the backend whose events are recorded in order, upload events with "upload:". */
  function upload() {
    const request = new (Gated())();
    const events: string[] = [];
    const progress: number[] = [];
    for (const type of ['readystatechange', 'loadstart', 'load', 'error', 'abort', 'loadend']) request.addEventListener(type, () => events.push(type));
    for (const type of ['loadstart', 'error', 'abort', 'loadend']) request.upload.addEventListener(type, () => events.push(`upload:${type}`));
    // Recorded in whole percent: 500 of 1000 bytes gives 50.
    request.upload.addEventListener('progress', (e) => progress.push(Math.round((e.loaded / e.total) * 100)));
    request.open('POST', `${BACKEND}api/hdrs/1/upload`);
    return { request, events, progress };
  }

  // The expected order for a lost network: done first, then the upload's events, then the
  // request's own, with no "abort" among them.
  const FAILURE = ['readystatechange', 'upload:error', 'upload:loadend', 'error', 'loadend'];

  test('without network the upload fails as the browser fails it: done, status 0, an error', async () => {
    network.set(true);
    const { request, events } = upload();
    request.send(BODY);
    // `send` itself reports nothing; the failure arrives later, as it would from a browser.
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toEqual(FAILURE));
    expect([request.readyState, request.status, request.responseText]).toEqual([4, 0, '']);
    expect(FakeXHR.sent).toEqual([]);
  });

  test('a cut while the upload is out aborts the browser\'s request and reports a network failure, not an abort', () => {
    const { request, events } = upload();
    request.send(BODY);
    expect(FakeXHR.sent).toHaveLength(1);
    network.set(true);
    expect(FakeXHR.aborted).toBe(1);
    // The fake's abort fires its own abort events during the cut, so this equality also proves
    // that the gate holds them back.
    expect(events).toEqual(FAILURE);
    expect([request.readyState, request.status]).toEqual([4, 0]);
    expect(network.watchers()).toBe(0);
  });

  test('a reply ends the watch; the request reads as the browser has it', () => {
    const { request, events } = upload();
    request.send(BODY);
    // The gated request inherits from the class it was given, which is why the fake's `respond`
    // can be called on it.
    (request as unknown as FakeXHR).respond();
    expect(events).toEqual(['readystatechange', 'load', 'loadend']);
    expect([request.readyState, request.status, request.responseText]).toEqual([4, 201, 'reply']);
    expect(network.watchers()).toBe(0);
    // A cut after the reply must not touch the finished request.
    network.set(true);
    expect(FakeXHR.aborted).toBe(0);
  });

  test('on a slow network the upload crawls for the set time, reporting its progress, then goes out', async () => {
    vi.useFakeTimers();
    network.slowMs = 2000;
    const { request, events, progress } = upload();
    request.send(BODY);
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeXHR.sent).toEqual([]);
    expect(events).toEqual(['loadstart', 'upload:loadstart']);
    // 1000 of 2000 ms is half the crawl, so about 50 percent; the 5 either way leave room for the
    // interval between reports.
    expect(progress.at(-1)).toBeGreaterThanOrEqual(45);
    expect(progress.at(-1)).toBeLessThanOrEqual(55);
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeXHR.sent).toHaveLength(1);
    // Equal to its own sorted copy, so the progress never went backwards.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  test.each([
    ['a cut', () => network.set(true), FAILURE],
    ['an abort', (request: XMLHttpRequest) => request.abort(), ['upload:abort', 'upload:loadend', 'abort', 'loadend']],
  ] as const)('%s while a slow upload crawls ends it there: nothing goes out', async (_name, end, expected) => {
    vi.useFakeTimers();
    network.slowMs = 5000;
    const { request, events } = upload();
    request.send(BODY);
    await vi.advanceTimersByTimeAsync(1000);
    end(request);
    // Goes well past the 5000 ms crawl, so an upload that was still scheduled would have gone out
    // by now.
    await vi.advanceTimersByTimeAsync(10_000);
    // Skips "loadstart" and "upload:loadstart", which the crawl reports when it begins.
    expect(events.slice(2)).toEqual(expected);
    expect(FakeXHR.sent).toEqual([]);
  });

  // Even with the network cut, the page's own address goes straight to the browser's request.
  test('a request to the page itself is not the network\'s', () => {
    network.set(true);
    const request = new (Gated())();
    request.open('GET', '/assets/scene.json');
    request.send();
    expect(FakeXHR.sent).toEqual([{ url: '/assets/scene.json', body: undefined }]);
  });
});

/** The browser's socket as far as the gate uses it. */
class FakeSocket {
  static made: FakeSocket[] = [];
  readyState = 0;
  binaryType = 'blob';
  protocol = '';
  extensions = '';
  bufferedAmount = 0;
  sent: unknown[] = [];
  closed = false;
  /**
   * The fake offers only handler properties and no `addEventListener`, so the gate has to listen
   * through these.
   */
  onopen: ((e: Event) => void) | null = null;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  onclose: ((e: CloseEvent) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  send(data: unknown) {
    this.sent.push(data);
  }
  /**
   * Reports its close synchronously with code 1000, which makes it visible if a cut lets the inner
   * socket's own event through.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
    this.onclose?.(new CloseEvent('close', { code: 1000, wasClean: true }));
  }
  opened() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
}

describe('WebSocket on the phone network', () => {
  const Gated = () => gateWebSocket(FakeSocket as unknown as typeof WebSocket, network, PAGE);
  // Hides the global `URL` class within this block.
  const URL = 'ws://127.0.0.1:8787/documents';

  beforeEach(() => {
    FakeSocket.made = [];
  });

  function record(socket: WebSocket) {
    const events: string[] = [];
    socket.onopen = () => events.push('open');
    socket.onmessage = (e) => events.push(`message ${String(e.data)}`);
    socket.onerror = () => events.push('error');
    socket.onclose = (e) => events.push(`close ${e.code}`);
    return events;
  }

  test('without network it does not connect: an error, then a close as for a lost connection', async () => {
    network.set(true);
    const socket = new (Gated())(URL);
    // Handlers are attached after construction, so the gate may not report the failure from within
    // the constructor.
    const events = record(socket);
    expect(socket.readyState).toBe(WebSocket.CONNECTING);
    expect(() => socket.send('x')).toThrow('CONNECTING');
    // 1006 is the code for a connection that ended without a close handshake.
    await vi.waitFor(() => expect(events).toEqual(['error', 'close 1006']));
    expect(socket.readyState).toBe(WebSocket.CLOSED);
    expect(FakeSocket.made).toEqual([]);
  });

  test('an open socket carries messages both ways until a cut closes it, unheard by the browser\'s socket', () => {
    const socket = new (Gated())(URL);
    const events = record(socket);
    const inner = FakeSocket.made[0];
    inner.opened();
    socket.send('hello');
    inner.onmessage?.(new MessageEvent('message', { data: 'snapshot' }));
    expect(socket.readyState).toBe(WebSocket.OPEN);
    network.set(true);
    expect(inner.closed).toBe(true);
    // The inner socket closed with 1000, yet the owner hears an error and 1006, as for a lost
    // connection.
    expect(events).toEqual(['open', 'message snapshot', 'error', 'close 1006']);
    expect(inner.sent).toEqual(['hello']);
    // After the cut a send is dropped without throwing, unlike the send while connecting.
    socket.send('lost');
    expect(inner.sent).toEqual(['hello']);
    expect(network.watchers()).toBe(0);
  });

  test('a socket closed by its owner reports its own close', () => {
    const socket = new (Gated())(URL);
    const events = record(socket);
    FakeSocket.made[0].opened();
    socket.close();
    // No error here, and the inner socket's code 1000 comes through unchanged.
    expect(events).toEqual(['open', 'close 1000']);
    expect(network.watchers()).toBe(0);
  });
});
