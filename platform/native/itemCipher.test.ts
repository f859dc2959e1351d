/*
 * Checks the item cipher against Node's own AES-256-GCM, so agreement rests on a second
 * implementation and not only on a round trip. The tests share one random key and one 29-byte
 * plaintext; each seals its own file.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { decryptItem, encryptItem, generateItemKey, isItemKey, ItemCipherError, parseItemKey } from './itemCipher';

const key = generateItemKey();
const plain = new TextEncoder().encode('a full-size picture, as bytes');

describe('item cipher', () => {
  test('the file is IV | ciphertext | tag of standard AES-256-GCM', async () => {
    const iv = randomBytes(12);
    const file = await encryptItem(key, plain, iv);
    const reference = createCipheriv('aes-256-gcm', Buffer.from(key, 'hex'), iv);
    const expected = Buffer.concat([iv, reference.update(plain), reference.final(), reference.getAuthTag()]);
    expect(Buffer.from(file).equals(expected)).toBe(true);
    expect(await decryptItem(key, file)).toEqual(plain);
  });

  test('each encryption takes a fresh IV', async () => {
    const [a, b] = await Promise.all([encryptItem(key, plain), encryptItem(key, plain)]);
    // A GCM key must not meet the same IV twice, so the leading 12 bytes of two files under one
    // key have to differ.
    expect(Buffer.from(a.subarray(0, 12)).equals(Buffer.from(b.subarray(0, 12)))).toBe(false);
  });

  // Byte 20 lies in the ciphertext, which fills bytes 12 to 40 here. The cut to 27 bytes is one
  // short of IV plus tag (12 + 16 = 28), so the length check refuses it before any decryption.
  test.each([
    ['another key', async (file: Uint8Array) => decryptItem(generateItemKey(), file)],
    ['a flipped byte', async (file: Uint8Array) => decryptItem(key, file.map((v, i) => (i === 20 ? v ^ 1 : v)))],
    ['a cut file', async (file: Uint8Array) => decryptItem(key, file.subarray(0, 27))],
  ])('refuses %s', async (_, attempt) => {
    const file = await encryptItem(key, plain);
    await expect(attempt(file)).rejects.toBeInstanceOf(ItemCipherError);
  });

  // The entry with a leading space is 64 characters long, so it is refused for its content and not
  // its length.
  test.each([
    ['a'.repeat(64), true],
    ['AB'.repeat(32), true],
    ['a'.repeat(63), false],
    ['g'.repeat(64), false],
    [' ' + 'a'.repeat(63), false],
  ])('key text %j is valid: %s', (text, valid) => {
    expect(isItemKey(text)).toBe(valid);
    if (valid) expect(parseItemKey(text)).toHaveLength(32);
    else expect(() => parseItemKey(text)).toThrow(ItemCipherError);
  });
});
