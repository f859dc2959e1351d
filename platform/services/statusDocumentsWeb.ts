import { requireConfig } from '../config';
import {
  type ListenFn,
  QueryView,
  type RawChange,
  type StatusCollection,
  type StatusDocumentsApi,
  StatusDocumentsError,
  type StatusFilter,
  type StatusQuery,
  type StatusQuerySnapshot,
  statusQuery,
  type Unsubscribe,
} from './statusDocuments';

/** What the service needs of a WebSocket; the browser's and Node's `ws` both have it. */
export interface LiveSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export interface WebStatusDocumentsOptions {
  /** The live channel's address; by default the API address with "ws" for "http", then "documents". */
  url?: () => string;
  connect?: (url: string) => LiveSocket;
  /** Delay before the first reconnection attempt, doubling up to `maxMs`. */
  retry?: { firstMs: number; maxMs: number };
}

/** The live channel of an API base address ("http://host/" gives "ws://host/documents"). */
export function liveChannelUrl(apiUrl: string): string {
  return apiUrl.replace(/^http/i, 'ws') + 'documents';
}

const DEFAULT_RETRY = { firstMs: 500, maxMs: 15_000 };

interface PendingSignIn {
  token: string;
  /** The sign-in that restores the session on a new connection. */
  restore: boolean;
  sent: boolean;
  resolve(result: { uid: string }): void;
  reject(error: StatusDocumentsError): void;
}

interface Listener {
  collection: StatusCollection;
  filter: StatusFilter;
  next(snapshot: StatusQuerySnapshot): void;
  error(failure: StatusDocumentsError): void;
  view: QueryView;
  /** Whether the query answered on the current connection, and on any connection before. */
  answered: boolean;
  everAnswered: boolean;
}

type ServerMessage =
  | { op: 'signedIn'; uid: string }
  | { op: 'snapshot'; id: string; changes: RawChange[] }
  | { op: 'error'; id?: string; code: string; message: string };

function parse(data: unknown): ServerMessage | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data) as ServerMessage | null;
    if (!message || typeof message !== 'object') return null;
    if (message.op === 'signedIn' && typeof message.uid === 'string') return message;
    if (message.op === 'snapshot' && typeof message.id === 'string' && Array.isArray(message.changes)) return message;
    if (message.op === 'error' && typeof message.code === 'string') return message;
  } catch {
    // Not JSON: nothing the channel sends.
  }
  return null;
}

const unavailable = () => new StatusDocumentsError('unavailable', 'The live channel is not connected');

/**
 * The status documents over the backend stand-in's live channel. One socket carries the sign-in
 * and every query. When it drops, the service reconnects (with a growing delay), signs in again
 * with the last accepted token and listens again; listeners see only what changed meanwhile. A
 * refusal from the server (a query or the renewed sign-in) ends the listener through its error
 * callback.
 */
export class WebStatusDocuments implements StatusDocumentsApi {
  private socket: LiveSocket | null = null;
  private open = false;
  private closed = false;
  private token: string | null = null;
  private readonly pending: PendingSignIn[] = [];
  private readonly listeners = new Map<string, Listener>();
  private counter = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly retry: { firstMs: number; maxMs: number };
  private delay: number;
  private readonly url: () => string;
  private readonly connectSocket: (url: string) => LiveSocket;

  constructor(options: WebStatusDocumentsOptions = {}) {
    this.url = options.url ?? (() => liveChannelUrl(requireConfig('API_URL')));
    this.connectSocket = options.connect ?? ((url) => new WebSocket(url) as unknown as LiveSocket);
    this.retry = options.retry ?? DEFAULT_RETRY;
    this.delay = this.retry.firstMs;
  }

  signInWithCustomToken(token: string): Promise<{ uid: string }> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(unavailable());
      const entry: PendingSignIn = { token, restore: false, sent: false, resolve, reject };
      this.pending.push(entry);
      if (this.open) return this.sendSignIn(entry);
      // A sign-in is worth a connection at once, even while a reconnection waits.
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = null;
      this.connect();
    });
  }

  collection(name: StatusCollection): StatusQuery {
    return statusQuery(name, this.listen);
  }

  /** Ends the service for good: the socket closes and nothing reconnects. */
  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.listeners.clear();
    this.socket?.close();
    this.dropped();
  }

  private readonly listen: ListenFn = (collection, filter, next, error) => {
    const id = `q${++this.counter}`;
    const listener: Listener = { collection, filter, next, error, view: new QueryView(), answered: false, everAnswered: false };
    this.listeners.set(id, listener);
    if (this.open) this.sendListen(id, listener);
    else this.connect();
    const unsubscribe: Unsubscribe = () => {
      if (this.listeners.get(id) !== listener) return;
      this.listeners.delete(id);
      if (this.open) this.send({ op: 'unlisten', id });
    };
    return unsubscribe;
  };

  private connect(): void {
    if (this.socket || this.closed || this.retryTimer) return;
    let socket: LiveSocket;
    try {
      socket = this.connectSocket(this.url());
    } catch {
      this.dropped();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.open = true;
      this.onOpen();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const message = parse(event.data);
      if (message) this.receive(message);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.dropped();
    };
    // A failed connection also closes; the close handles it.
    socket.onerror = () => {};
  }

  private onOpen(): void {
    if (this.token) {
      // Restores the session first; a refusal leaves the queries unauthenticated, and the server says so to each.
      this.pending.unshift({ token: this.token, restore: true, sent: false, resolve: () => {}, reject: () => {} });
    }
    for (const entry of this.pending) this.sendSignIn(entry);
    for (const [id, listener] of this.listeners) {
      listener.answered = false;
      this.sendListen(id, listener);
    }
  }

  private dropped(): void {
    this.socket = null;
    this.open = false;
    for (const entry of this.pending.splice(0)) entry.reject(unavailable());
    if (!this.closed && this.listeners.size > 0) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.retryTimer) return;
    const delay = this.delay;
    this.delay = Math.min(this.delay * 2, this.retry.maxMs);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.listeners.size > 0 || this.pending.length > 0) this.connect();
    }, delay);
  }

  private receive(message: ServerMessage): void {
    // The channel answers: the next drop starts again from the first delay.
    this.delay = this.retry.firstMs;
    if (message.op === 'signedIn') {
      const entry = this.takeSentSignIn();
      if (entry) {
        this.token = entry.token;
        entry.resolve({ uid: message.uid });
      }
      return;
    }
    if (message.op === 'error') {
      const failure = new StatusDocumentsError(message.code, typeof message.message === 'string' ? message.message : message.code);
      if (message.id === undefined) {
        const entry = this.takeSentSignIn();
        if (entry?.restore && this.token === entry.token) this.token = null;
        entry?.reject(failure);
        return;
      }
      const listener = this.listeners.get(message.id);
      if (!listener) return;
      this.listeners.delete(message.id);
      this.deliver(() => listener.error(failure));
      return;
    }
    const listener = this.listeners.get(message.id);
    if (!listener) return;
    // The first answer on a later connection is the query's whole state again, not its changes.
    const snapshot = !listener.answered && listener.everAnswered ? listener.view.resync(message.changes) : listener.view.apply(message.changes);
    listener.answered = true;
    listener.everAnswered = true;
    if (snapshot) this.deliver(() => listener.next(snapshot));
  }

  private takeSentSignIn(): PendingSignIn | undefined {
    const index = this.pending.findIndex((entry) => entry.sent);
    return index < 0 ? undefined : this.pending.splice(index, 1)[0];
  }

  /** A throwing callback must not stop the other listeners. */
  private deliver(call: () => void): void {
    try {
      call();
    } catch (error) {
      console.error('[StatusDocuments] A listener failed', error);
    }
  }

  private sendSignIn(entry: PendingSignIn): void {
    if (entry.sent) return;
    entry.sent = true;
    this.send({ op: 'signIn', token: entry.token });
  }

  private sendListen(id: string, listener: Listener): void {
    this.send({ op: 'listen', id, collection: listener.collection, username: listener.filter.username, deviceId: listener.filter.deviceId });
  }

  private send(message: object): void {
    this.socket?.send(JSON.stringify(message));
  }
}

export function createWebStatusDocuments(options: WebStatusDocumentsOptions = {}): WebStatusDocuments {
  return new WebStatusDocuments(options);
}
