// The web phone's network, as the app's requests meet it: while the device panel has the network
// off, every request to the outside (the backend, the telemetry sink, any picture host) fails as it
// does on a phone without network, and a request in flight when the network goes fails too; with a
// slow network an upload takes seconds. The page's own files (the app's bundle and pictures, which
// a phone carries inside the app) and local addresses (blob:, data:) are not network requests.

/** What the gates read of the phone: the device panel drives it. */
export interface NetworkConditions {
  /** True while the phone has no network. */
  offline(): boolean;
  /** How long an upload takes on the slow network; 0 when the network is not slow. */
  slowUploadMs(): number;
  /** Called whenever either changes. */
  onChange(listener: () => void): { remove(): void };
}

/** The browser's own text for a request that found no network. */
export const NETWORK_FAILURE = 'Failed to fetch';
/** How often a slow upload reports its progress. */
export const SLOW_PROGRESS_STEP_MS = 250;

/** Whether a request to `url` goes over the network: an http(s) or ws(s) address of another host than the page's. */
export function isNetworkRequest(url: string, pageOrigin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, pageOrigin);
  } catch {
    return false;
  }
  if (!/^(https?|wss?):$/.test(parsed.protocol)) return false;
  return parsed.host !== new URL(pageOrigin).host;
}

/** Calls `onCut` when the network goes while the request runs; `stop` ends the watch. */
function watchForCut(conditions: NetworkConditions, onCut: () => void): () => void {
  const subscription = conditions.onChange(() => {
    if (conditions.offline()) onCut();
  });
  return () => subscription.remove();
}

const requestUrl = (input: RequestInfo | URL): string => (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);

/** `fetch` on the phone's network: no network, no reply; a cut before the reply fails the request. */
export function gateFetch(base: typeof fetch, conditions: NetworkConditions, pageOrigin: string): typeof fetch {
  return async function phoneFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    if (!isNetworkRequest(requestUrl(input), pageOrigin)) return base(input, init);
    if (conditions.offline()) throw new TypeError(NETWORK_FAILURE);
    const callerSignal = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    const controller = new AbortController();
    const passAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) passAbort();
    callerSignal?.addEventListener('abort', passAbort, { once: true });
    const stop = watchForCut(conditions, () => controller.abort(new TypeError(NETWORK_FAILURE)));
    try {
      return await base(input, { ...init, signal: controller.signal });
    } finally {
      stop();
      callerSignal?.removeEventListener('abort', passAbort);
    }
  };
}

// What a request body weighs, for the progress of a slow upload.
function bodySize(body: unknown): number {
  if (body == null) return 0;
  if (typeof body === 'string') return body.length;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength;
  if (typeof FormData !== 'undefined' && body instanceof FormData) {
    let size = 0;
    for (const [, value] of body.entries()) size += typeof value === 'string' ? value.length : value.size;
    return size;
  }
  return 1;
}

type Phase = 'idle' | 'crawling' | 'sent' | 'cut';

const XHR_EVENTS_SWALLOWED_ON_CUT = ['readystatechange', 'abort', 'loadend'] as const;

/**
 * XMLHttpRequest on the phone's network. Without network a send fails as the browser fails it (an
 * "error" with status 0); a cut while the request runs fails it the same way. On a slow network an
 * upload first crawls for the set time, reporting its progress, and only then goes out.
 */
export function gateXMLHttpRequest(Base: typeof XMLHttpRequest, conditions: NetworkConditions, pageOrigin: string): typeof XMLHttpRequest {
  const native = (name: 'readyState' | 'status' | 'statusText' | 'responseText' | 'response') =>
    Object.getOwnPropertyDescriptor(Base.prototype, name)?.get ?? (() => undefined);
  const nativeReadyState = native('readyState');
  const nativeStatus = native('status');
  const nativeStatusText = native('statusText');
  const nativeResponseText = native('responseText');
  const nativeResponse = native('response');

  class PhoneXMLHttpRequest extends Base {
    private phoneUrl = '';
    private phase: Phase = 'idle';
    /** Set while the native request is being torn down for a cut: its own events are not the app's. */
    private cutting = false;
    private crawl: ReturnType<typeof setInterval> | null = null;
    private stopWatch: (() => void) | null = null;
    /** A crawled upload reported its progress already; the native one would report it again. */
    private crawled = false;
    /** Set while the gate itself reports an event, which its own filters let through. */
    private reporting = false;

    constructor() {
      super();
      for (const type of XHR_EVENTS_SWALLOWED_ON_CUT) {
        this.addEventListener(type, (event) => !this.reporting && this.cutting && event.stopImmediatePropagation());
      }
      for (const type of ['abort', 'loadend', 'loadstart', 'progress'] as const) {
        this.upload.addEventListener(type, (event) => {
          if (this.reporting) return;
          if (this.cutting || (this.crawled && (type === 'loadstart' || type === 'progress'))) event.stopImmediatePropagation();
        });
      }
      this.addEventListener('loadend', () => {
        if (!this.cutting) this.endWatch();
      });
    }

    override open(method: string, url: string | URL, ...rest: unknown[]): void {
      this.stopCrawl();
      this.endWatch();
      this.phoneUrl = String(url);
      this.phase = 'idle';
      this.crawled = false;
      (super.open as (...a: unknown[]) => void).call(this, method, url, ...rest);
    }

    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      if (!isNetworkRequest(this.phoneUrl, pageOrigin)) return super.send(body);
      const size = bodySize(body);
      if (conditions.offline()) {
        this.phase = 'cut';
        setTimeout(() => this.reportFailure(size > 0), 0);
        return;
      }
      this.stopWatch = watchForCut(conditions, () => this.cut(size > 0));
      const slowMs = conditions.slowUploadMs();
      if (slowMs > 0 && size > 0) this.crawlThen(body, size, slowMs);
      else this.goOut(body);
    }

    override abort(): void {
      if (this.phase !== 'crawling') return super.abort();
      // Not yet out: the browser's request has nothing to abort, so the abort is reported here.
      this.stopCrawl();
      this.endWatch();
      this.phase = 'idle';
      this.fire(this.upload, 'abort', 'loadend');
      this.fire(this, 'abort', 'loadend');
    }

    private goOut(body?: Document | XMLHttpRequestBodyInit | null): void {
      this.phase = 'sent';
      super.send(body);
    }

    private crawlThen(body: Document | XMLHttpRequestBodyInit | null | undefined, total: number, slowMs: number): void {
      this.phase = 'crawling';
      this.crawled = true;
      const started = Date.now();
      this.fire(this, 'loadstart');
      this.fire(this.upload, 'loadstart');
      this.crawl = setInterval(() => {
        const share = Math.min(1, (Date.now() - started) / slowMs);
        // The last bytes leave with the request itself.
        this.report(this.upload, new ProgressEvent('progress', { lengthComputable: true, loaded: Math.floor(total * share * 0.99), total }));
        if (share >= 1) {
          this.stopCrawl();
          this.goOut(body);
        }
      }, SLOW_PROGRESS_STEP_MS);
    }

    private stopCrawl(): void {
      if (this.crawl) clearInterval(this.crawl);
      this.crawl = null;
    }

    private endWatch(): void {
      this.stopWatch?.();
      this.stopWatch = null;
    }

    private cut(uploading: boolean): void {
      const wasOut = this.phase === 'sent';
      this.stopCrawl();
      this.endWatch();
      this.phase = 'cut';
      if (wasOut) {
        this.cutting = true;
        try {
          super.abort();
        } finally {
          this.cutting = false;
        }
      }
      this.reportFailure(uploading);
    }

    /** What the browser reports for a request that met no network: done, status 0, an error. */
    private reportFailure(uploading: boolean): void {
      this.phase = 'cut';
      this.report(this, new Event('readystatechange'));
      if (uploading) this.fire(this.upload, 'error', 'loadend');
      this.fire(this, 'error', 'loadend');
    }

    private fire(target: EventTarget, ...types: string[]): void {
      for (const type of types) this.report(target, new ProgressEvent(type));
    }

    private report(target: EventTarget, event: Event): void {
      this.reporting = true;
      try {
        target.dispatchEvent(event);
      } finally {
        this.reporting = false;
      }
    }
  }

  // The failed request reads as the browser's does: done, status 0, nothing received.
  const failed = (request: unknown) => (request as { phase: Phase }).phase === 'cut';
  Object.defineProperties(PhoneXMLHttpRequest.prototype, {
    readyState: { get(this: XMLHttpRequest) { return failed(this) ? 4 : nativeReadyState.call(this); } },
    status: { get(this: XMLHttpRequest) { return failed(this) ? 0 : nativeStatus.call(this); } },
    statusText: { get(this: XMLHttpRequest) { return failed(this) ? '' : nativeStatusText.call(this); } },
    responseText: { get(this: XMLHttpRequest) { return failed(this) ? '' : nativeResponseText.call(this); } },
    response: { get(this: XMLHttpRequest) { return failed(this) ? null : nativeResponse.call(this); } },
  });
  return PhoneXMLHttpRequest;
}

type SocketEventType = 'open' | 'message' | 'error' | 'close';
const SOCKET_EVENTS: readonly SocketEventType[] = ['open', 'message', 'error', 'close'];

/**
 * WebSocket on the phone's network. Without network a socket fails to connect ("error", then a
 * "close" with code 1006); a cut closes the open ones the same way. Otherwise it is the browser's.
 */
export function gateWebSocket(Base: typeof WebSocket, conditions: NetworkConditions, pageOrigin: string): typeof WebSocket {
  if (!Base) return Base;
  class PhoneWebSocket extends EventTarget {
    static readonly CONNECTING = 0;
    static readonly OPEN = 1;
    static readonly CLOSING = 2;
    static readonly CLOSED = 3;
    readonly CONNECTING = 0;
    readonly OPEN = 1;
    readonly CLOSING = 2;
    readonly CLOSED = 3;
    readonly url: string;
    onopen: ((event: Event) => void) | null = null;
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    onclose: ((event: CloseEvent) => void) | null = null;
    private socket: WebSocket | null = null;
    private state = 0;
    private stopWatch: (() => void) | null = null;
    private wantedBinaryType: BinaryType = 'blob';

    constructor(url: string | URL, protocols?: string | string[]) {
      super();
      this.url = new URL(url, pageOrigin).href;
      for (const type of SOCKET_EVENTS) {
        this.addEventListener(type, (event) => (this[`on${type}`] as ((e: Event) => void) | null)?.call(this, event));
      }
      if (!isNetworkRequest(this.url, pageOrigin)) {
        this.attach(new Base(url, protocols));
        return;
      }
      if (conditions.offline()) {
        setTimeout(() => this.fail(), 0);
        return;
      }
      this.attach(new Base(url, protocols));
      this.stopWatch = watchForCut(conditions, () => this.fail());
    }

    get readyState(): number {
      return this.socket && this.state !== this.CLOSED ? this.socket.readyState : this.state;
    }
    get protocol(): string {
      return this.socket?.protocol ?? '';
    }
    get extensions(): string {
      return this.socket?.extensions ?? '';
    }
    get bufferedAmount(): number {
      return this.socket?.bufferedAmount ?? 0;
    }
    get binaryType(): BinaryType {
      return this.wantedBinaryType;
    }
    set binaryType(type: BinaryType) {
      this.wantedBinaryType = type;
      if (this.socket) this.socket.binaryType = type;
    }

    send(data: Parameters<WebSocket['send']>[0]): void {
      if (this.readyState === this.CONNECTING) throw new DOMException('Still in CONNECTING state.', 'InvalidStateError');
      if (this.readyState === this.OPEN) this.socket!.send(data);
    }

    close(code?: number, reason?: string): void {
      if (this.socket) this.socket.close(code, reason);
      else if (this.state !== this.CLOSED) this.fail();
    }

    private attach(socket: WebSocket): void {
      this.socket = socket;
      socket.binaryType = this.wantedBinaryType;
      socket.onopen = () => this.dispatchEvent(new Event('open'));
      socket.onmessage = (event) => this.dispatchEvent(new MessageEvent('message', { data: event.data, origin: event.origin }));
      socket.onerror = () => this.dispatchEvent(new Event('error'));
      socket.onclose = (event) => {
        this.stopWatch?.();
        this.state = this.CLOSED;
        this.dispatchEvent(new CloseEvent('close', { code: event.code, reason: event.reason, wasClean: event.wasClean }));
      };
    }

    /** The connection is lost as without network: the browser's socket goes, unheard. */
    private fail(): void {
      if (this.state === this.CLOSED) return;
      this.stopWatch?.();
      this.stopWatch = null;
      const socket = this.socket;
      this.socket = null;
      this.state = this.CLOSED;
      if (socket) {
        socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
        socket.close();
      }
      this.dispatchEvent(new Event('error'));
      this.dispatchEvent(new CloseEvent('close', { code: 1006, reason: '', wasClean: false }));
    }
  }
  return PhoneWebSocket as unknown as typeof WebSocket;
}
