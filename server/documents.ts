/**
 * Status documents: one per HDR, composite ("photos") or video ("videos"), derived from the item
 * records. Every write of an item publishes the document's old and new form; live queries turn that
 * into the changes their client sees.
 */

export type Collection = 'photos' | 'videos';

export interface ChecklistEntry {
  status: string;
  id: number;
}

export type ServerChecklist = Record<string, ChecklistEntry>;

export interface StatusDoc {
  status: string;
  checklist?: ServerChecklist;
  username: string;
  deviceId: string;
}

export interface DocChange {
  collection: Collection;
  id: string;
  before: StatusDoc | null;
  after: StatusDoc | null;
}

export interface StoredDoc {
  id: string;
  data: StatusDoc;
}

export type DocQuery = (collection: Collection, username: string, deviceId: string) => StoredDoc[];

export class DocumentHub {
  private readonly listeners = new Set<(change: DocChange) => void>();

  constructor(readonly query: DocQuery) {}

  publish(change: DocChange) {
    for (const listener of [...this.listeners]) listener(change);
  }

  subscribe(listener: (change: DocChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type ChangeType = 'added' | 'modified' | 'removed';

export interface LiveChange {
  type: ChangeType;
  id: string;
  data: StatusDoc;
}

/**
 * One live query (`username` == X and `deviceId` == Y on a collection): the first answer lists every
 * matching document as "added"; later writes come as "added" (now matches), "modified" (still
 * matches) or "removed" (no longer matches, with the document as it was last seen).
 */
export class LiveQuery {
  private readonly seen = new Set<string>();
  private readonly detach: () => void;

  constructor(
    hub: DocumentHub,
    readonly collection: Collection,
    readonly username: string,
    readonly deviceId: string,
    emit: (changes: LiveChange[]) => void,
  ) {
    const first = hub.query(collection, username, deviceId);
    for (const doc of first) this.seen.add(doc.id);
    emit(first.map((doc) => ({ type: 'added', id: doc.id, data: doc.data })));
    this.detach = hub.subscribe((change) => {
      const found = this.apply(change);
      if (found) emit([found]);
    });
  }

  private matches(doc: StatusDoc | null): doc is StatusDoc {
    return doc !== null && doc.username === this.username && doc.deviceId === this.deviceId;
  }

  private apply(change: DocChange): LiveChange | null {
    if (change.collection !== this.collection) return null;
    const wasIn = this.seen.has(change.id);
    if (this.matches(change.after)) {
      this.seen.add(change.id);
      return { type: wasIn ? 'modified' : 'added', id: change.id, data: change.after };
    }
    if (!wasIn) return null;
    this.seen.delete(change.id);
    return { type: 'removed', id: change.id, data: change.before ?? change.after! };
  }

  close() {
    this.detach();
  }
}
