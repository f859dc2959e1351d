/*
 * Runs one scenario of reads and writes against both the in-memory storage and the IndexedDB
 * storage, and holds them to the same expected result. It also checks the failure switches of the
 * in-memory doubles and the sealing of web credentials. A new IDBFactory gives a test its own
 * empty database, while two storages built on one factory stand for two runs of the app. The raw
 * helpers at the end go past the storage interface to look at, or tamper with, the stored records.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { MemoryKeyValueStorage, MemorySecureStorage } from './memory';
import type { KeyValueStorage } from './types';
import { createIndexedDbStorage, createWebSecureStorage } from './web';

/**
 * Key c is written and then removed, so the result tells apart a key that was deleted and one that
 * never existed; both must read as null. The keys are sorted because the order of getAllKeys is
 * not part of what is compared.
 */
async function exercise(storage: KeyValueStorage) {
  await storage.setItem('a', '1');
  await storage.multiSet([
    ['b', '2'],
    ['c', '3'],
  ]);
  await storage.removeItem('c');
  return {
    a: await storage.getItem('a'),
    missing: await storage.getItem('nope'),
    many: await storage.multiGet(['a', 'b', 'c']),
    keys: (await storage.getAllKeys()).sort(),
  };
}

const expected = {
  a: '1',
  missing: null,
  many: [
    ['a', '1'],
    ['b', '2'],
    ['c', null],
  ],
  keys: ['a', 'b'],
};

describe('key-value storage', () => {
  test.each([
    ['in memory', () => new MemoryKeyValueStorage()],
    ['in IndexedDB', () => createIndexedDbStorage(new IDBFactory())],
  ])('%s reads back what was written', async (_name, make) => {
    expect(await exercise(make())).toEqual(expected);
  });

  test('IndexedDB keeps entries across openings and holds more than localStorage would', async () => {
    const factory = new IDBFactory();
    // 6 × 1024 × 1024 is 6,291,456 characters, more than the roughly 5 MB browsers commonly grant
    // localStorage.
    const big = 'x'.repeat(6 * 1024 * 1024);
    await createIndexedDbStorage(factory).setItem('gallery', big);
    // Comparing lengths keeps a failure from printing millions of characters.
    expect((await createIndexedDbStorage(factory).getItem('gallery'))?.length).toBe(big.length);
  });

  test('the double fails the chosen operation, for the chosen key, the chosen number of times', async () => {
    const storage = new MemoryKeyValueStorage({ 'app/gallery': '{}', 'app/user': '{}' });
    // Two failures are armed for this key. The first getItem below uses one; reading app/user and
    // the multiGet use none, since key and operation must both match; the next getItem uses the
    // second, and the one after that reads the value.
    storage.fail('getItem', { key: 'app/gallery', times: 2, error: new Error('corrupt') });
    await expect(storage.getItem('app/gallery')).rejects.toThrow('corrupt');
    expect(await storage.getItem('app/user')).toBe('{}');
    await expect(storage.multiGet(['app/gallery'])).resolves.toBeDefined();
    await expect(storage.getItem('app/gallery')).rejects.toThrow('corrupt');
    expect(await storage.getItem('app/gallery')).toBe('{}');
    storage.fail('*', { times: Infinity });
    await expect(storage.setItem('k', 'v')).rejects.toThrow();
    storage.heal();
    await storage.setItem('k', 'v');
    expect(storage.data.get('k')).toBe('v');
  });
});

describe('secure credential storage', () => {
  test('web storage seals the pair with a key that cannot be exported', async () => {
    const factory = new IDBFactory();
    const secure = createWebSecureStorage(factory);
    await secure.setCredentials('app', 'ana@example.com', 'p4ss-w0rd');
    // A later run (a new instance over the same database) reads it back.
    expect(await createWebSecureStorage(factory).getCredentials('app')).toEqual({
      username: 'ana@example.com',
      password: 'p4ss-w0rd',
    });
    expect(await secure.getCredentials('other')).toBe(false);

    const raw = await readAll(factory, 'secure');
    expect(JSON.stringify(raw)).not.toContain('p4ss');
    const [key] = (await readAll(factory, 'keys')) as CryptoKey[];
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    await secure.resetCredentials('app');
    expect(await secure.getCredentials('app')).toBe(false);
  });

  test('an entry moved to another service name does not open', async () => {
    const factory = new IDBFactory();
    const secure = createWebSecureStorage(factory);
    await secure.setCredentials('tokens', 'ana', 'secret');
    const [entry] = await readAll(factory, 'secure');
    // The sealed record is copied unchanged under another name. It was encrypted with the bytes of
    // "tokens" as additional data, so decrypting it as "keychain" fails authentication and rejects
    // rather than returning false.
    await put(factory, 'secure', 'keychain', entry);
    await expect(secure.getCredentials('keychain')).rejects.toThrow();
  });

  test('the double fails every call until healed', async () => {
    const secure = new MemorySecureStorage();
    secure.fail();
    await expect(secure.getCredentials('app')).rejects.toThrow('unavailable');
    secure.heal();
    await secure.setCredentials('app', 'u', 'p');
    expect(await secure.getCredentials('app')).toEqual({ username: 'u', password: 'p' });
  });
});

/**
 * Has no upgrade handler, so it must run after a storage has created the object stores; on an
 * empty factory it would create a database without any.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = factory.open('quillbox-device', 1);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function readAll(factory: IDBFactory, store: string): Promise<unknown[]> {
  const db = await openRaw(factory);
  return new Promise((resolve, reject) => {
    const r = db.transaction(store).objectStore(store).getAll();
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function put(factory: IDBFactory, store: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw(factory);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the transaction to complete, not just for the put request, so the record is
    // committed before the test reads it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}
