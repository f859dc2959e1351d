import { Platform } from '../device';
import { inTransaction, openDatabase, requestResult } from '../storage/idb';
import { EntryFileSystem, type Entry, type EntryStore, type Fetcher } from './entries';

const DB_NAME = 'quillbox-files';
const ENTRIES = 'entries';

/** Entries in IndexedDB, which holds a gallery's pictures where the origin's other storage would not. */
export function createIndexedDbEntryStore(factory?: IDBFactory): EntryStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (!db) {
      db = openDatabase(DB_NAME, [ENTRIES], factory);
      db.catch(() => {
        db = null;
      });
    }
    return db;
  };
  const run = async <T>(mode: IDBTransactionMode, body: (s: IDBObjectStore) => Promise<T> | T) =>
    inTransaction(await open(), ENTRIES, mode, body);
  return {
    get: (path) => run('readonly', async (s) => (await requestResult(s.get(path))) as Entry | undefined),
    put: (path, entry) => run('readwrite', (s) => void s.put(entry, path)),
    delete: (paths) =>
      run('readwrite', (s) => {
        for (const path of paths) s.delete(path);
      }),
    paths: () => run('readonly', async (s) => (await requestResult(s.getAllKeys())).map(String)),
  };
}

/** The file-transfer service over the page's fetch. */
export const fetchDownload: Fetcher = async (request) => {
  const reply = await fetch(request.url, { method: request.method, headers: request.headers });
  return { status: reply.status, bytes: new Uint8Array(await reply.arrayBuffer()) };
};

/** The phone's file system on the web: files in IndexedDB, downloads over fetch. */
export function createWebFileSystem(factory?: IDBFactory): EntryFileSystem {
  return new EntryFileSystem(createIndexedDbEntryStore(factory), fetchDownload, { os: () => Platform.OS });
}
