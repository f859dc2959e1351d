/*
 * Builds two storages over one IndexedDB database: plain text values in one object store, and
 * credentials encrypted with AES-GCM in another. The encryption key has a third store of its own;
 * it is created on first need and then reused by later instances. Saving credentials fetches the
 * key, encrypts, and then writes; loading reads the record first and asks for the key only if
 * there is one. Database work goes through the transaction helpers of the idb module.
 */
import { inTransaction, lazyDatabase, requestResult, storeRunner } from './idb';
import type { Credentials, KeyValueStorage, SecureStorage } from './types';

const DB_NAME = 'quillbox-device';
const KV = 'kv';
const SECURE = 'secure';
const KEYS = 'keys';
const MASTER_KEY = 'credentials-key';

/**
 * Both storages ask for the same full list of stores, so neither relies on the other having been
 * used first.
 */
const deviceDatabase = (factory?: IDBFactory) => lazyDatabase(DB_NAME, [KV, SECURE, KEYS], factory);

/** Key-value storage in IndexedDB: a saved gallery soon outgrows localStorage's quota. */
export function createIndexedDbStorage(factory?: IDBFactory): KeyValueStorage {
  const run = storeRunner(deviceDatabase(factory), KV);
  return {
    getItem: (key) => run('readonly', async (s) => asText(await requestResult(s.get(key)))),
    setItem: (key, value) => run('readwrite', (s) => void s.put(String(value), key)),
    removeItem: (key) => run('readwrite', (s) => void s.delete(key)),
    // The reads share one transaction, and Promise.all keeps the order of the keys asked for,
    // whatever order the requests finish in.
    multiGet: (keys) =>
      run('readonly', (s) =>
        Promise.all(keys.map(async (k) => [k, asText(await requestResult(s.get(k)))] as [string, string | null])),
      ),
    multiSet: (entries) =>
      run('readwrite', (s) => {
        for (const [k, v] of entries) s.put(String(v), k);
      }),
    getAllKeys: () => run('readonly', async (s) => (await requestResult(s.getAllKeys())).map(String)),
  };
}

/**
 * A missing key comes out of IndexedDB as undefined; this turns it, and a value that is not text,
 * into null.
 */
function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The iv is not secret, but decryption needs the very one used to encrypt, so it is stored beside
 * the data.
 */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Credentials sealed with AES-GCM under a key that cannot be exported: the key lives in IndexedDB
 * as a CryptoKey object, so the stored bytes are useless outside this browser profile.
 */
export function createWebSecureStorage(factory?: IDBFactory, subtle: SubtleCrypto = crypto.subtle): SecureStorage {
  const db = deviceDatabase(factory);
  let keyPromise: Promise<CryptoKey> | null = null;

  const masterKey = (): Promise<CryptoKey> => {
    // The promise is cached, not the key, so calls that overlap share one lookup and cannot
    // generate two keys within this instance.
    if (!keyPromise) {
      keyPromise = (async () => {
        const database = await db();
        const existing = await inTransaction(database, KEYS, 'readonly', (s) => requestResult(s.get(MASTER_KEY)));
        if (existing) return existing as CryptoKey;
        // Generated between two transactions: an IndexedDB transaction commits itself once it has
        // no pending requests, so it would not outlast this wait. That gap is why the store is
        // read again before writing.
        const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        // Another tab may have stored one meanwhile: keep whichever landed first.
        return inTransaction(database, KEYS, 'readwrite', async (s) => {
          const raced = await requestResult(s.get(MASTER_KEY));
          if (raced) return raced as CryptoKey;
          s.put(created, MASTER_KEY);
          return created;
        });
      })();
      // A failed attempt is forgotten so the next call tries again; the caller of this one still
      // gets the rejection.
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  };

  return {
    async setCredentials(service, username, password) {
      const key = await masterKey();
      // AES-GCM must not see the same iv twice under one key, so a fresh 12-byte one is drawn for
      // every save, even for the same service.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const plain = new TextEncoder().encode(JSON.stringify({ username, password }));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: serviceBytes(service) }, key, plain);
      const entry: SealedEntry = { iv, data };
      await inTransaction(await db(), SECURE, 'readwrite', (s) => void s.put(entry, service));
    },
    async getCredentials(service) {
      const entry = (await inTransaction(await db(), SECURE, 'readonly', (s) => requestResult(s.get(service)))) as
        | SealedEntry
        | undefined;
      if (!entry) return false;
      const key = await masterKey();
      // Rejects if the key, iv, data or service name differs from those used to encrypt, so false
      // is kept for a service with no record.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: serviceBytes(service) },
        key,
        entry.data,
      );
      const parsed = JSON.parse(new TextDecoder().decode(plain)) as Credentials;
      return { username: String(parsed.username), password: String(parsed.password) };
    },
    async resetCredentials(service) {
      // Deletes the service's record alone; the shared key stays, as the other services' records
      // still need it.
      await inTransaction(await db(), SECURE, 'readwrite', (s) => void s.delete(service));
    },
  };
}

/** Binds each sealed entry to its service name, so entries cannot be swapped between services. */
function serviceBytes(service: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`quillbox:${service}`) as Uint8Array<ArrayBuffer>;
}
