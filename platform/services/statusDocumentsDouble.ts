import {
  type ListenFn,
  QueryView,
  type StatusCollection,
  type StatusDocData,
  type StatusDocumentsApi,
  StatusDocumentsError,
  type StatusFilter,
  type StatusQuery,
  type StatusQuerySnapshot,
  statusQuery,
} from './statusDocuments';

/** One `onSnapshot` the double received; `active` until it is detached or fails. */
export interface RecordedSubscription {
  collection: StatusCollection;
  filter: StatusFilter;
  active: boolean;
}

interface Listener {
  record: RecordedSubscription;
  next(snapshot: StatusQuerySnapshot): void;
  error(failure: StatusDocumentsError): void;
  view: QueryView;
  answered: boolean;
}

/**
 * The status-document service in memory. Tests write the documents (`set`, `modify`, `remove`);
 * every answered listener whose query they concern hears the change at once, and a new listener
 * gets its first snapshot on the next microtask. Listening needs a sign-in, as on the server.
 */
export class StatusDocumentsDouble implements StatusDocumentsApi {
  /** The tokens given to sign-in, in order. */
  readonly signIns: string[] = [];
  readonly subscriptions: RecordedSubscription[] = [];
  signedIn = false;
  /** What a successful sign-in answers. */
  uid = 'user';
  private readonly store: Record<StatusCollection, Map<string, StatusDocData>> = { photos: new Map(), videos: new Map() };
  private readonly listeners = new Set<Listener>();
  private readonly signInFailures: StatusDocumentsError[] = [];
  private readonly listenFailures: StatusDocumentsError[] = [];

  async signInWithCustomToken(token: string): Promise<{ uid: string }> {
    this.signIns.push(token);
    const failure = this.signInFailures.shift();
    if (failure) throw failure;
    this.signedIn = true;
    return { uid: this.uid };
  }

  collection(name: StatusCollection): StatusQuery {
    return statusQuery(name, this.listen);
  }

  /** The next sign-in fails with `error`. */
  failNextSignIn(error = new StatusDocumentsError('auth/invalid-custom-token', 'The custom token is invalid or has expired.')): void {
    this.signInFailures.push(error);
  }

  /** The next `onSnapshot` fails with `error` instead of answering. */
  failNextListen(error = new StatusDocumentsError('permission-denied', 'Missing or insufficient permissions.')): void {
    this.listenFailures.push(error);
  }

  /** Every active listener (of one collection, when given) fails with `error` and ends. */
  failListeners(error = new StatusDocumentsError('unavailable', 'The live channel is not connected'), collection?: StatusCollection): void {
    for (const listener of [...this.listeners]) {
      if (collection && listener.record.collection !== collection) continue;
      this.end(listener);
      listener.error(error);
    }
  }

  /** The active subscriptions, of one collection when given. */
  active(collection?: StatusCollection): RecordedSubscription[] {
    return this.subscriptions.filter((s) => s.active && (!collection || s.collection === collection));
  }

  /** Writes a whole document. */
  set(collection: StatusCollection, id: string, data: StatusDocData): void {
    const before = this.store[collection].get(id) ?? null;
    const after = structuredClone(data);
    this.store[collection].set(id, after);
    this.publish(collection, id, before, after);
  }

  /** Changes some fields of a stored document. */
  modify(collection: StatusCollection, id: string, fields: Partial<StatusDocData>): void {
    const before = this.store[collection].get(id);
    if (!before) throw new Error(`No ${collection} document ${id}`);
    this.set(collection, id, { ...before, ...structuredClone(fields) });
  }

  remove(collection: StatusCollection, id: string): void {
    const before = this.store[collection].get(id);
    if (!before) return;
    this.store[collection].delete(id);
    this.publish(collection, id, before, null);
  }

  get(collection: StatusCollection, id: string): StatusDocData | undefined {
    const doc = this.store[collection].get(id);
    return doc && structuredClone(doc);
  }

  private readonly listen: ListenFn = (collection, filter, next, error) => {
    const record: RecordedSubscription = { collection, filter: { ...filter }, active: true };
    this.subscriptions.push(record);
    const listener: Listener = { record, next, error, view: new QueryView(), answered: false };
    this.listeners.add(listener);
    const refusal = this.listenFailures.shift() ?? (this.signedIn ? null : new StatusDocumentsError('unauthenticated', 'Sign in first.'));
    queueMicrotask(() => {
      if (!this.listeners.has(listener)) return;
      if (refusal) {
        this.end(listener);
        return listener.error(refusal);
      }
      listener.answered = true;
      const docs = [...this.store[collection]].filter(([, data]) => matches(data, filter));
      next(listener.view.apply(docs.map(([id, data]) => ({ type: 'added', id, data }))));
    });
    return () => this.end(listener);
  };

  private end(listener: Listener): void {
    this.listeners.delete(listener);
    listener.record.active = false;
  }

  private publish(collection: StatusCollection, id: string, before: StatusDocData | null, after: StatusDocData | null): void {
    for (const listener of [...this.listeners]) {
      if (!listener.answered || listener.record.collection !== collection) continue;
      const held = listener.view.has(id);
      if (after && matches(after, listener.record.filter)) {
        listener.next(listener.view.apply([{ type: held ? 'modified' : 'added', id, data: after }]));
      } else if (held) {
        listener.next(listener.view.apply([{ type: 'removed', id, data: before ?? after! }]));
      }
    }
  }
}

function matches(data: StatusDocData, filter: StatusFilter): boolean {
  return data.username === filter.username && data.deviceId === filter.deviceId;
}
