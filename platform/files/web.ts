import { Platform } from '../device';
import { lazyDatabase, requestResult, storeRunner } from '../storage/idb';
import { EntryFileSystem, type Entry, type EntryStore, type Fetcher } from './entries';

const DB_NAME = 'quillbox-files';
const ENTRIES = 'entries';

/**
 * Entries in IndexedDB, which holds a gallery's pictures where the origin's other storage would not.
 * `keyRange` goes with `factory` (a store only takes the ranges of its own implementation).
 */
function createIndexedDbEntryStore(factory?: IDBFactory, keyRange?: typeof IDBKeyRange): EntryStore {
  const run = storeRunner(lazyDatabase(DB_NAME, [ENTRIES], factory), ENTRIES);
  return {
    get: (path) => run('readonly', async (s) => (await requestResult(s.get(path))) as Entry | undefined),
    put: (path, entry) => run('readwrite', (s) => void s.put(entry, path)),
    delete: (paths) =>
      run('readwrite', (s) => {
        for (const path of paths) s.delete(path);
      }),
    pathsUnder: (prefix) => run('readonly', async (s) => (await requestResult(s.getAllKeys(startingWith(keyRange ?? IDBKeyRange, prefix)))).map(String)),
  };
}

/** The keys that begin with `prefix`: from it up to, not including, the first text above all of them. */
function startingWith(range: typeof IDBKeyRange, prefix: string): IDBKeyRange | undefined {
  const stem = prefix.replace(/\uffff+$/, '');
  if (!stem) return prefix ? range.lowerBound(prefix) : undefined;
  const above = stem.slice(0, -1) + String.fromCharCode(stem.charCodeAt(stem.length - 1) + 1);
  return range.bound(prefix, above, false, true);
}

/** The file-transfer service over the page's fetch. */
const fetchDownload: Fetcher = async (request) => {
  const reply = await fetch(request.url, { method: request.method, headers: request.headers });
  return { status: reply.status, bytes: new Uint8Array(await reply.arrayBuffer()) };
};

/** The phone's file system on the web: files in IndexedDB, downloads over fetch. */
export function createWebFileSystem(factory?: IDBFactory, keyRange?: typeof IDBKeyRange): EntryFileSystem {
  return new EntryFileSystem(createIndexedDbEntryStore(factory, keyRange), fetchDownload, { os: () => Platform.OS });
}
