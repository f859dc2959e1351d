import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { generateItemKey } from '../platform/native/itemCipher';
import type { Db, ItemKind, ItemRow } from './db';
import { type Collection, DocumentHub, type ServerChecklist, type StatusDoc, type StoredDoc } from './documents';

export const STATUS = {
  UPLOAD: 'UPLOAD',
  CREATING: 'CREATING',
  PREVIEW: 'PREVIEW',
  ERROR: 'ERROR',
  DELETED: 'DELETED',
} as const;

export const CHECKLIST = { NOT_UPLOADED: 'NOT_UPLOADED', UPLOADED: 'UPLOADED' } as const;

/**
 * What a file being written is called: a dot, then ".part" for an upload, ".tmp" for a developed
 * file. Each is renamed once whole, so any such name a stopped server left is half a file or unused.
 */
export const UNFINISHED_FILE = /^\..+\.(part|tmp)$/;

/** Prices in credits. */
export const COST: Record<ItemKind, number> = { hdr: 1, wide: 1, video: 4 };

export function collectionOf(kind: ItemKind): Collection {
  return kind === 'video' ? 'videos' : 'photos';
}

/**
 * Parsed checklists by their text. An upload reads its item's checklist several times, and one of a
 * hundred sources takes longer to parse than the rest of the bookkeeping; the objects are shared, so
 * they are frozen.
 */
const parsedChecklists = new Map<string, Readonly<ServerChecklist>>();
const PARSED_KEPT = 64;

function remember(text: string, checklist: ServerChecklist): Readonly<ServerChecklist> {
  for (const entry of Object.values(checklist)) Object.freeze(entry);
  Object.freeze(checklist);
  if (parsedChecklists.size >= PARSED_KEPT) parsedChecklists.delete(parsedChecklists.keys().next().value!);
  parsedChecklists.set(text, checklist);
  return checklist;
}

export function parseChecklist(row: ItemRow): Readonly<ServerChecklist> | null {
  if (row.checklist === null) return null;
  return parsedChecklists.get(row.checklist) ?? remember(row.checklist, JSON.parse(row.checklist) as ServerChecklist);
}

/** The text to store for a checklist; later reads of it find it parsed. */
export function checklistText(checklist: ServerChecklist): string {
  const text = JSON.stringify(checklist);
  if (!parsedChecklists.has(text)) remember(text, checklist);
  return text;
}

export function docOf(row: ItemRow): StatusDoc {
  const doc: StatusDoc = { status: row.status, username: row.username, deviceId: row.device_id };
  const checklist = parseChecklist(row);
  if (checklist) doc.checklist = checklist;
  return doc;
}

/** Whether two forms of a record give the same document (the server writes every checklist text). */
function sameDocument(a: ItemRow, b: ItemRow): boolean {
  return a.status === b.status && a.username === b.username && a.device_id === b.device_id && a.checklist === b.checklist;
}

export interface NewItem {
  kind: ItemKind;
  username: string;
  deviceId: string;
  tourId: string | null;
  status: string;
  checklist: ServerChecklist | null;
  intermediateIndex: number | null;
  cameraName: string | null;
  linkId: string | null;
  sources: string[] | null;
  deviceInfo: string;
}

type Patch = Partial<Pick<ItemRow, 'username' | 'status' | 'checklist' | 'bluesky_number' | 'scene' | 'developed' | 'bought_by' | 'bought_at' | 'link_id'>>;

const PATCHABLE = new Set(['username', 'status', 'checklist', 'bluesky_number', 'scene', 'developed', 'bought_by', 'bought_at', 'link_id']);

/** Item records in SQLite and their files under the data folder; every write publishes the item's document. */
export class ItemStore {
  readonly hub: DocumentHub;
  private readonly byId;
  private readonly byToken;
  private readonly insertRow;
  private readonly docsQuery;
  private readonly ownedBy;
  private readonly boughtPage;
  private readonly compositesOf;
  private readonly unfinishedRows;
  private readonly copyRow;
  private readonly db: Db;

  constructor(
    db: Db,
    readonly dataDir: string,
  ) {
    this.db = db;
    this.byId = db.prepare<[number], ItemRow>('SELECT * FROM items WHERE id = ?');
    this.byToken = db.prepare<[string], ItemRow>('SELECT * FROM items WHERE file_token = ?');
    this.insertRow = db.prepare(
      `INSERT INTO items (kind, username, device_id, tour_id, status, checklist, intermediate_index, camera_name, link_id, sources,
        device_info, file_token, encryption_key, cost, created_at)
       VALUES (@kind, @username, @device_id, @tour_id, @status, @checklist, @intermediate_index, @camera_name, @link_id, @sources,
        @device_info, @file_token, @encryption_key, @cost, @created_at)`,
    );
    this.docsQuery = db.prepare<[string, string, string, string], ItemRow>(
      `SELECT * FROM items WHERE username = ? AND device_id = ? AND (kind = ? OR kind = ?) ORDER BY id`,
    );
    this.ownedBy = db.prepare<[string], ItemRow>('SELECT * FROM items WHERE username = ?');
    this.boughtPage = db.prepare<[string, number, number], ItemRow>(
      'SELECT * FROM items WHERE bought_by = ? ORDER BY bought_at DESC, id DESC LIMIT ? OFFSET ?',
    );
    this.compositesOf = db.prepare<[string], ItemRow>(
      `SELECT * FROM items WHERE kind = 'wide' AND EXISTS (SELECT 1 FROM json_each(items.sources) WHERE value = ?)`,
    );
    this.unfinishedRows = db.prepare<[string, string], ItemRow>('SELECT * FROM items WHERE status IN (?, ?) ORDER BY id');
    this.copyRow = db.prepare<[string, number, number]>(
      `INSERT INTO items (kind, username, device_id, tour_id, status, checklist, intermediate_index, camera_name, link_id, sources,
        device_info, file_token, encryption_key, bluesky_number, cost, scene, developed, created_at)
       SELECT kind, username, device_id, tour_id, status, checklist, intermediate_index, camera_name, link_id, sources,
        device_info, ?, encryption_key, bluesky_number, cost, scene, developed, ? FROM items WHERE id = ?`,
    );
    this.hub = new DocumentHub((collection, username, deviceId) => this.documents(collection, username, deviceId));
  }

  documents(collection: Collection, username: string, deviceId: string): StoredDoc[] {
    const kinds = collection === 'videos' ? ['video', 'video'] : ['hdr', 'wide'];
    return this.docsQuery.all(username, deviceId, kinds[0], kinds[1]).map((row) => ({ id: String(row.id), data: docOf(row) }));
  }

  get(id: number): ItemRow | undefined {
    return this.byId.get(id);
  }

  getByToken(token: string): ItemRow | undefined {
    return this.byToken.get(token);
  }

  create(item: NewItem): ItemRow {
    const info = this.insertRow.run({
      kind: item.kind,
      username: item.username,
      device_id: item.deviceId,
      tour_id: item.tourId,
      status: item.status,
      checklist: item.checklist ? checklistText(item.checklist) : null,
      intermediate_index: item.intermediateIndex,
      camera_name: item.cameraName,
      link_id: item.linkId,
      sources: item.sources ? JSON.stringify(item.sources) : null,
      device_info: item.deviceInfo,
      file_token: randomBytes(16).toString('hex'),
      encryption_key: generateItemKey(),
      cost: COST[item.kind],
      created_at: Date.now(),
    });
    const row = this.get(Number(info.lastInsertRowid))!;
    this.hub.publish({ collection: collectionOf(row.kind), id: String(row.id), before: null, after: docOf(row) });
    return row;
  }

  /**
   * A development aid for seeding large galleries: a new record like `row` (its state, its key and
   * its developed files, linked rather than copied), under a new id and file token.
   */
  duplicate(row: ItemRow): ItemRow {
    const info = this.copyRow.run(randomBytes(16).toString('hex'), Date.now(), row.id);
    const copy = this.get(Number(info.lastInsertRowid))!;
    linkTree(this.outputDir(row.id), this.outputDir(copy.id));
    this.hub.publish({ collection: collectionOf(copy.kind), id: String(copy.id), before: null, after: docOf(copy) });
    return copy;
  }

  /**
   * Writes the fields; publishes the document when it changed, or always with `republish` (a client
   * asking for the latest state to be written again).
   */
  update(row: ItemRow, patch: Patch, republish = false): ItemRow {
    const keys = Object.keys(patch).filter((key) => PATCHABLE.has(key));
    if (keys.length > 0) {
      const sql = `UPDATE items SET ${keys.map((key) => `${key} = @${key}`).join(', ')} WHERE id = @id`;
      this.statement(sql).run({ ...patch, id: row.id });
    }
    const after = this.get(row.id)!;
    if (republish || !sameDocument(row, after)) {
      this.hub.publish({ collection: collectionOf(after.kind), id: String(after.id), before: docOf(row), after: docOf(after) });
    }
    return after;
  }

  private readonly statements = new Map<string, ReturnType<Db['prepare']>>();

  private statement(sql: string) {
    let found = this.statements.get(sql);
    if (!found) {
      found = this.db.prepare(sql);
      this.statements.set(sql, found);
    }
    return found;
  }

  ownedItems(username: string): ItemRow[] {
    return this.ownedBy.all(username);
  }

  bought(username: string, offset: number, limit: number): ItemRow[] {
    return this.boughtPage.all(username, limit, offset);
  }

  /** Wide-angle composites made from that HDR. */
  composites(hdrId: number): ItemRow[] {
    return this.compositesOf.all(String(hdrId));
  }

  /** Items that have not reached PREVIEW, ERROR or DELETED, oldest first. */
  unfinished(): ItemRow[] {
    return this.unfinishedRows.all(STATUS.UPLOAD, STATUS.CREATING);
  }

  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  sourcesDir(id: number): string {
    return join(this.dataDir, 'items', String(id), 'sources');
  }

  outputDir(id: number): string {
    return join(this.dataDir, 'items', String(id), 'out');
  }

  sourcePath(id: number, index: number): string {
    return join(this.sourcesDir(id), `${index}.src`);
  }

  removeFiles(id: number) {
    rmSync(join(this.dataDir, 'items', String(id)), { recursive: true, force: true });
  }

  /**
   * After a stop: files half written anywhere in the data folder go, and so do the folders of
   * deleted items (a stop between the record and the removal keeps them).
   */
  clearLeftovers() {
    const sweep = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) sweep(path);
        else if (UNFINISHED_FILE.test(entry.name)) rmSync(path, { force: true });
      }
    };
    sweep(this.dataDir);
    const items = join(this.dataDir, 'items');
    for (const name of existsSync(items) ? readdirSync(items) : []) {
      if (/^[0-9]+$/.test(name) && this.get(Number(name))?.status === STATUS.DELETED) this.removeFiles(Number(name));
    }
  }
}

/** Hard links of every file under `from`, in the same places under `to`. */
function linkTree(from: string, to: string): void {
  mkdirSync(to, { recursive: true });
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    if (entry.isDirectory()) linkTree(join(from, entry.name), join(to, entry.name));
    else linkSync(join(from, entry.name), join(to, entry.name));
  }
}
