/**
 * The cipher of an item's full-size file, shared by the backend stand-in (which encrypts) and the
 * app's decrypt module (which decrypts). WebCrypto only, so that Node and the browser produce and
 * read the same bytes.
 *
 * Key text: 64 lower-case hexadecimal digits (32 bytes, AES-256). Upper-case digits are accepted.
 * File layout: 12-byte IV | AES-256-GCM ciphertext | 16-byte authentication tag.
 */

export const ITEM_KEY_BYTES = 32;
export const ITEM_IV_BYTES = 12;
export const ITEM_TAG_BYTES = 16;

const KEY_TEXT = /^[0-9a-fA-F]{64}$/;

export class ItemCipherError extends Error {
  override name = 'ItemCipherError';
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new ItemCipherError('WebCrypto is not available');
  return api;
}

/** A fresh random key in its text form. */
export function generateItemKey(): string {
  const bytes = new Uint8Array(ITEM_KEY_BYTES);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function isItemKey(text: unknown): text is string {
  return typeof text === 'string' && KEY_TEXT.test(text);
}

export function parseItemKey(text: string): Uint8Array<ArrayBuffer> {
  if (!isItemKey(text)) throw new ItemCipherError('The encryption key is not 64 hexadecimal digits');
  const bytes = new Uint8Array(ITEM_KEY_BYTES);
  for (let i = 0; i < ITEM_KEY_BYTES; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function importKey(text: string, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return subtle().importKey('raw', parseItemKey(text), { name: 'AES-GCM' }, false, [usage]);
}

/** Encrypts with a fresh random IV; `iv` is for tests that need fixed bytes. */
export async function encryptItem(keyText: string, plain: Uint8Array, iv?: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const nonce = new Uint8Array(ITEM_IV_BYTES);
  if (iv) {
    if (iv.length !== ITEM_IV_BYTES) throw new ItemCipherError(`The IV must be ${ITEM_IV_BYTES} bytes`);
    nonce.set(iv);
  } else {
    globalThis.crypto.getRandomValues(nonce);
  }
  const key = await importKey(keyText, 'encrypt');
  const sealed = new Uint8Array(await subtle().encrypt({ name: 'AES-GCM', iv: nonce, tagLength: ITEM_TAG_BYTES * 8 }, key, new Uint8Array(plain)));
  const file = new Uint8Array(ITEM_IV_BYTES + sealed.length);
  file.set(nonce, 0);
  file.set(sealed, ITEM_IV_BYTES);
  return file;
}

/** Fails with ItemCipherError when the file is cut short, altered, or sealed with another key. */
export async function decryptItem(keyText: string, file: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  if (file.length < ITEM_IV_BYTES + ITEM_TAG_BYTES) throw new ItemCipherError('The encrypted file is too short');
  const key = await importKey(keyText, 'decrypt');
  try {
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: new Uint8Array(file.subarray(0, ITEM_IV_BYTES)), tagLength: ITEM_TAG_BYTES * 8 },
      key,
      new Uint8Array(file.subarray(ITEM_IV_BYTES)),
    );
    return new Uint8Array(plain);
  } catch {
    throw new ItemCipherError('The encrypted file does not decrypt with this key');
  }
}
