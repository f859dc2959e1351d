/**
 * The status-document service: sign-in with a custom token from the backend, and live queries on
 * a collection by two equalities (`username` and `deviceId`). Shared by the web implementation and
 * the double: the interface, its error and the bookkeeping of one query's documents.
 */

export type StatusCollection = 'photos' | 'videos';

export interface StatusChecklistEntry {
  status: string;
  id: number;
  [field: string]: unknown;
}

/** One status document as the backend writes it. */
export interface StatusDocData {
  status: string;
  checklist?: Record<string, StatusChecklistEntry>;
  username: string;
  deviceId: string;
  [field: string]: unknown;
}

export interface StatusDocSnapshot {
  readonly id: string;
  /** A fresh copy of the document's fields at the time of the snapshot. */
  data(): StatusDocData;
}

export type StatusChangeType = 'added' | 'modified' | 'removed';

export interface StatusDocChange {
  readonly type: StatusChangeType;
  /** For "removed": the document as last seen. */
  readonly doc: StatusDocSnapshot;
}

export interface StatusQuerySnapshot {
  /** Every document that matches the query after this snapshot, in arrival order. */
  readonly docs: StatusDocSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  /** What changed since the previous snapshot; the first one lists every document as "added". */
  docChanges(): StatusDocChange[];
}

/** Detaches a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

export type StatusQueryField = 'username' | 'deviceId';

export interface StatusQuery {
  where(field: StatusQueryField, op: '==', value: string): StatusQuery;
  /**
   * Listens until detached. A failure ends the listener: `error` is called once and nothing
   * more arrives (listen again to go on). Needs both equalities, else throws "invalid-argument".
   */
  onSnapshot(next: (snapshot: StatusQuerySnapshot) => void, error: (failure: StatusDocumentsError) => void): Unsubscribe;
}

export interface StatusDocumentsApi {
  /** Signs this installation in; the live queries then see that user's documents. */
  signInWithCustomToken(token: string): Promise<{ uid: string }>;
  collection(name: StatusCollection): StatusQuery;
}

/**
 * A failure of the service. Codes: "auth/invalid-custom-token", "unauthenticated" (no valid
 * sign-in), "permission-denied" (another user's documents), "unavailable" (no channel),
 * "invalid-argument", "already-exists", "resource-exhausted".
 */
export class StatusDocumentsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StatusDocumentsError';
  }
}

export interface StatusFilter {
  username: string;
  deviceId: string;
}

/** What an implementation provides behind `collection(...).where(...).onSnapshot(...)`. */
export type ListenFn = (
  collection: StatusCollection,
  filter: StatusFilter,
  next: (snapshot: StatusQuerySnapshot) => void,
  error: (failure: StatusDocumentsError) => void,
) => Unsubscribe;

type Equality = [StatusQueryField, string];

/** The query chain; it checks its equalities and hands them to `listen`. */
export function statusQuery(collection: StatusCollection, listen: ListenFn, equalities: readonly Equality[] = []): StatusQuery {
  return {
    where(field, op, value) {
      if ((field !== 'username' && field !== 'deviceId') || op !== '==') {
        throw new StatusDocumentsError('invalid-argument', `Only equality on username and deviceId is supported, not ${String(field)} ${String(op)}`);
      }
      return statusQuery(collection, listen, [...equalities, [field, value]]);
    },
    onSnapshot(next, error) {
      const username = equalities.filter(([field]) => field === 'username');
      const deviceId = equalities.filter(([field]) => field === 'deviceId');
      if (username.length !== 1 || deviceId.length !== 1 || typeof username[0][1] !== 'string' || typeof deviceId[0][1] !== 'string') {
        throw new StatusDocumentsError('invalid-argument', 'A status query needs exactly one username and one deviceId equality');
      }
      return listen(collection, { username: username[0][1], deviceId: deviceId[0][1] }, next, error);
    },
  };
}

export interface RawChange {
  type: StatusChangeType;
  id: string;
  data: StatusDocData;
}

function docSnapshot(id: string, data: StatusDocData): StatusDocSnapshot {
  const frozen = structuredClone(data);
  return { id, data: () => structuredClone(frozen) };
}

const same = (a: StatusDocData, b: StatusDocData) => JSON.stringify(a) === JSON.stringify(b);

/** The documents one query holds, and the snapshots that move it on. */
export class QueryView {
  private readonly docs = new Map<string, StatusDocData>();

  has(id: string): boolean {
    return this.docs.has(id);
  }

  /** Applies changes as they arrive and builds the snapshot that reports them. */
  apply(changes: readonly RawChange[]): StatusQuerySnapshot {
    for (const change of changes) {
      if (change.type === 'removed') this.docs.delete(change.id);
      else this.docs.set(change.id, structuredClone(change.data));
    }
    return this.snapshot(changes);
  }

  /**
   * After the channel came back, the query's full answer replaces what was held: only what differs
   * is reported (new or changed documents, and those no longer there as "removed"). Null when
   * nothing changed.
   */
  resync(current: readonly { id: string; data: StatusDocData }[]): StatusQuerySnapshot | null {
    const changes: RawChange[] = [];
    const ids = new Set(current.map((doc) => doc.id));
    for (const [id, data] of this.docs) if (!ids.has(id)) changes.push({ type: 'removed', id, data });
    for (const doc of current) {
      const held = this.docs.get(doc.id);
      if (!held) changes.push({ type: 'added', id: doc.id, data: doc.data });
      else if (!same(held, doc.data)) changes.push({ type: 'modified', id: doc.id, data: doc.data });
    }
    return changes.length > 0 ? this.apply(changes) : null;
  }

  private snapshot(changes: readonly RawChange[]): StatusQuerySnapshot {
    const docs = [...this.docs].map(([id, data]) => docSnapshot(id, data));
    const reported = changes.map((change) => ({ type: change.type, doc: docSnapshot(change.id, change.data) }));
    return { docs, size: docs.length, empty: docs.length === 0, docChanges: () => [...reported] };
  }
}
