/** Helpers for tests that talk to a stand-in over loopback, the way the app does. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { WebSocket } from 'ws';
import { type RunningServer, type ServerOptions, startServer } from './app';
import type { LiveChange } from './documents';
import { resolveSettings } from './settings';
import { deviceTokenOf } from './users';

/**
 * The running server plus the temporary folder made for it. End it with `stop`, because `close`
 * alone leaves the folder on disk.
 */
export interface TestServer extends RunningServer {
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, so callers take the address from `url`. Options are
 * spread after the defaults and win over them, while `settings` is merged one level deeper: `{
 * settings: { maxFormBytes: 10 } }` still keeps the delay of 0 and the two workers.
 */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'stand-in-test-'));
  // Two pixel workers are plenty for a test's small pictures, and start faster than a machine's worth.
  const server = await startServer({ port: 0, dataDir, development: true, ...options, settings: { processingDelayMs: 0, pixelWorkers: 2, ...options.settings } });
  return {
    ...server,
    dataDir,
    // The close is awaited before the folder goes, so that the server is done with its files when
    // they are deleted.
    stop: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One server for the tests of a file: started before them, stopped after; `client` talks to it. */
export function useTestServer(options: Partial<ServerOptions> = {}) {
  // The handle is returned before any server exists, so read `handle.server` inside a test or
  // hook, not while the file is being collected. `client` may be picked out early, because its
  // `base` is filled in later on the same object.
  const handle = { server: null as unknown as TestServer, client: new Client('') };
  beforeAll(async () => {
    handle.server = await startTestServer(options);
    handle.client.base = handle.server.url;
  });
  // Returning the promise makes the runner wait until the server is closed and its folder removed.
  afterAll(() => handle.server.stop());
  return handle;
}

/**
 * Resolved without options, so these credentials fit servers that take theirs from the environment
 * or the local defaults. A test that passes its own `clientId` in `settings` has to send its own
 * credentials as well.
 */
const defaults = resolveSettings();
export const CLIENT = { scope: 'basic', client_id: defaults.clientId, client_secret: defaults.clientSecret };

/**
 * The body is passed as a string, so the content type is set by hand. A value such as "a b&c"
 * travels as "a+b%26c".
 */
export function urlEncoded(fields: Record<string, string>): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() };
}

/**
 * A list becomes a repeated field: `{ tag: ['a', 'b'] }` appends `tag` twice, and an empty list
 * sends nothing.
 */
export function form(fields: Record<string, string | string[]>): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) for (const v of Array.isArray(value) ? value : [value]) data.append(name, v);
  return data;
}

export interface Account {
  username: string;
  password: string;
  access: string;
  refresh: string;
  /** The device token derived from these credentials, as the app does for its device account. */
  deviceToken: string;
}

/** An HTTP client bound to one server: JSON replies, bearer headers. */
export class Client {
  /**
   * `base` must end in a slash, since it is joined to paths such as "api/users/" without a
   * separator.
   */
  constructor(public base: string) {}

  /**
   * Resolves for every HTTP status, so callers check `status` themselves; only a failed request
   * rejects. A `token` replaces an Authorization header given in `init`.
   */
  async call(path: string, init: RequestInit & { token?: string } = {}): Promise<{ status: number; body: unknown }> {
    const headers = new Headers(init.headers);
    if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
    const res = await fetch(this.base + path, { ...init, headers });
    const text = await res.text();
    let body: unknown = text;
    try {
      // An empty reply doesn't parse either and stays an empty string.
      body = JSON.parse(text);
    } catch {
      // Not JSON: kept as text.
    }
    return { status: res.status, body };
  }

  /**
   * Drops the HTTP status, and `T` is only a cast: nothing checks the reply's shape.
   */
  async json<T = Record<string, unknown>>(path: string, init: RequestInit & { token?: string } = {}): Promise<T> {
    return (await this.call(path, init)).body as T;
  }

  /**
   * `extra` is spread last and can replace any default field, but the login that follows uses the
   * two arguments.
   */
  async signUp(username: string, password = 'secret-password', extra: Record<string, string> = {}): Promise<Account> {
    const created = await this.json(
      'api/users/?u=device-1',
      urlEncoded({ ...CLIENT, username, password, first_name: '', last_name: '', theme: 'tavolen', device_id: 'device-1', email_permission: '1', country: 'FR', address: 'Somewhere', ...extra }),
    );
    // Success is read from the body's own `status` field, not from the HTTP status.
    if (created.status !== 'SUCCESS') throw new Error(`sign-up failed: ${JSON.stringify(created)}`);
    return this.login(username, password);
  }

  async login(username: string, password: string): Promise<Account> {
    const tokens = await this.json<{ access_token: string; refresh_token: string }>(
      'sso/token?u=device-1',
      urlEncoded({ ...CLIENT, grant_type: 'password', username, password }),
    );
    if (!tokens.access_token) throw new Error(`login failed: ${JSON.stringify(tokens)}`);
    return { username, password, access: tokens.access_token, refresh: tokens.refresh_token, deviceToken: deviceTokenOf(username, password) };
  }

  /**
   * The checklist numbers the sources by position: `['a.jpg', 'b.jpg']` gives "a.jpg" id 0 and
   * "b.jpg" id 1. Names are keys, so a repeated name leaves one entry with the later id.
   */
  createHdr(account: Account, fields: Record<string, string> = {}, sources = ['a.jpg', 'b.jpg', 'c.jpg']) {
    const checklist = Object.fromEntries(sources.map((name, id) => [name, { status: 'NOT_UPLOADED', id }]));
    return this.json<{ status: string; status_description?: string; resource: ItemResource }>('api/hdrs/create?u=device-1', {
      method: 'POST',
      token: account.access,
      body: form({
        type: 'PRINT',
        gui_version: 'QUILLBOX_LITE',
        tour_id: '1',
        device_info: JSON.stringify({ id: account.deviceToken, deviceId: 'device-1', cameraName: 'Phone', theme: 'tavolen' }),
        checklist: JSON.stringify(checklist),
        ...fields,
      }),
    });
  }

  /**
   * Asks the development of an item to finish as soon as it can, step after step, until it is in
   * PREVIEW (or the turns run out); the item as it then stands.
   */
  async advanceToPreview(id: string): Promise<ItemResource> {
    let item = await this.json<ItemResource>(`admin/items/${id}/advance`, { method: 'POST' });
    // 150 turns of 100 ms make at least 15 seconds of waiting. Running out doesn't throw, so the
    // caller has to check `process_status` on the result.
    for (let turn = 0; turn < 150 && item.process_status !== 'PREVIEW'; turn++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      item = await this.json<ItemResource>(`admin/items/${id}/advance`, { method: 'POST' });
    }
    return item;
  }

  /**
   * `part` is the name of the form field, `name` the file name sent with it.
   */
  upload(account: Account, family: 'hdrs' | 'videos', id: string, part: string, bytes: Uint8Array, name = 'source.jpg') {
    const data = new FormData();
    data.append(part, new Blob([new Uint8Array(bytes)]), name);
    return this.call(`api/${family}/${id}/upload?u=device-1`, { method: 'POST', token: account.access, body: data });
  }
}

export interface ItemResource {
  id: string;
  process_status: string;
  username: string;
  urls: Record<string, string> & { bluesky_mask?: { encrypted: string; original: string } };
  [key: string]: unknown;
}

/** A live-channel client that records every snapshot per query. */
export class LiveClient {
  /**
   * Snapshots of [x, y] and then [z] give [x, y, z] here, while `snapshots` keeps them apart as
   * [[x, y], [z]].
   */
  readonly changes = new Map<string, LiveChange[]>();
  readonly snapshots = new Map<string, LiveChange[][]>();
  readonly errors: { id?: string; code: string }[] = [];
  private waiters: (() => void)[] = [];
  /** Settles when the socket has closed, from either side. */
  readonly closed: Promise<void>;

  private constructor(private readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => ws.once('close', () => resolve()));
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString());
      if (message.op === 'snapshot') {
        this.changes.set(message.id, [...(this.changes.get(message.id) ?? []), ...message.changes]);
        this.snapshots.set(message.id, [...(this.snapshots.get(message.id) ?? []), message.changes]);
      }
      if (message.op === 'error') this.errors.push(message);
      // The message is recorded in full before anyone is woken, so a probe sees the state that
      // includes it.
      this.last = message;
      // `splice(0)` empties the list first; an `until` whose condition still fails adds itself
      // again.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  last: { op: string; [key: string]: unknown } | null = null;

  static async open(base: string): Promise<LiveClient> {
    const ws = new WebSocket(base.replace(/^http/, 'ws') + 'documents');
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new LiveClient(ws);
  }

  send(message: unknown) {
    this.ws.send(JSON.stringify(message));
  }

  /** Waits until the condition holds, checking at every message. */
  async until<T>(probe: () => T | undefined | null | false, timeoutMs = 5000): Promise<T> {
    // One deadline covers all rounds, so a stream of messages doesn't prolong the wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Probed before the first wait, so a condition that already holds returns at once. Falsy
      // results such as 0 or an empty string count as not yet.
      const value = probe();
      if (value) return value;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('timed out waiting on the live channel');
      await new Promise<void>((resolve) => {
        // Without a message the timer ends the round, and the probe gets a last try before the
        // error. A closing socket wakes nobody.
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** The statuses that query saw for a document, in order. */
  statuses(queryId: string, docId: string): string[] {
    // Repeated statuses are kept; an unknown query gives an empty list.
    return (this.changes.get(queryId) ?? []).filter((c) => c.id === docId).map((c) => c.data.status);
  }

  close() {
    this.ws.close();
  }
}
