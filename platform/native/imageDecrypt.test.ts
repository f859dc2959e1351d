/*
 * Runs the decrypt module on files sealed by the real item cipher, within the doubled file system.
 * It separates the two ways of failing: a key or content the cipher refuses answers false, while
 * an unreadable source rejects.
 */
import { describe, expect, test } from 'vitest';
import { FileError } from '../files';
import { doubles } from '../testing';
import { ImageDecrypt } from './index';
import { encryptItem, generateItemKey } from './itemCipher';

const plain = new TextEncoder().encode('full-size picture');

describe('ImageDecrypt', () => {
  test('writes the decrypted file to the destination and records only the paths', async () => {
    const key = generateItemKey();
    doubles().files.put('/docs/e.bin', await encryptItem(key, plain));

    expect(await ImageDecrypt.decrypt(key, 'file:///docs/e.bin', '/pictures/a.jpg')).toBe(true);
    expect(doubles().files.peek('/pictures/a.jpg')).toEqual(plain);
    // The whole record is compared, so an entry that also held the key would fail here; the source
    // stays as given, scheme included.
    expect(doubles().imageDecrypt.calls).toEqual([{ source: 'file:///docs/e.bin', destination: '/pictures/a.jpg' }]);
  });

  test.each([
    ['another key', generateItemKey()],
    ['a key that is not 64 hexadecimal digits', 'secret'],
  ])('%s answers false and writes nothing', async (_case, key) => {
    // Sealed with a fresh key that is not kept, so the well-formed key of the first case cannot
    // match it.
    doubles().files.put('/docs/e.bin', await encryptItem(generateItemKey(), plain));
    expect(await ImageDecrypt.decrypt(key, '/docs/e.bin', '/pictures/a.jpg')).toBe(false);
    expect(doubles().files.peek('/pictures/a.jpg')).toBeUndefined();
  });

  test('an altered file answers false', async () => {
    const key = generateItemKey();
    const sealed = await encryptItem(key, plain);
    // Flips a single bit and keeps the length, so only a check of the content can notice the
    // change.
    sealed[20] ^= 1;
    doubles().files.put('/docs/e.bin', sealed);
    expect(await ImageDecrypt.decrypt(key, '/docs/e.bin', '/pictures/a.jpg')).toBe(false);
  });

  test('a missing source rejects with ENOENT', async () => {
    // Turns the rejection into a value; had the call resolved, `error` would be a boolean and the
    // next check would fail.
    const error = await ImageDecrypt.decrypt(generateItemKey(), '/docs/none.bin', '/pictures/a.jpg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileError);
    expect((error as FileError).code).toBe('ENOENT');
  });
});
