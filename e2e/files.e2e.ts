/*
 * Exercises the phone's file storage and its decrypt module inside a real Chromium page. Each test
 * opens its own phone, waits for `window.__phone`, then sends function bodies into the page and
 * checks in Node what they return. One follows a download across a reload to a decoded image; the
 * other seals bytes in Node and has the page open them.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { encryptItem, generateItemKey } from '../platform/native/itemCipher';
import { closeBrowser, inPhone, openPhone } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';

// Also ends a context left open when an expectation failed before `context.close()`.
afterAll(closeBrowser);

interface Handles {
  files: {
    DocumentDirectoryPath: string;
    PicturesDirectoryPath: string;
    download(request: unknown): { done: Promise<{ path: string; status: number }> };
    exists(path: string): Promise<boolean>;
    readBytes(path: string): Promise<Uint8Array>;
    writeBytes(path: string, bytes: Uint8Array): Promise<void>;
    displayUri(path: string): Promise<string>;
  };
  imageDecrypt: { decrypt(key: string, source: string, destination: string): Promise<unknown> };
}

/**
 * Fixes the handle type so that T and A are inferred. The body travels as source text, so a test's
 * variable such as `url` must come in through `arg`.
 */
function inPage<T, A>(page: Page, body: (handles: Handles, arg: A) => T | Promise<T>, arg: A): Promise<T> {
  return inPhone(page, body, arg);
}

describe('the phone files in the browser', () => {
  test('a download lands in the picture folder, survives a reload and shows in an image', async () => {
    const { page, context } = await openPhone();
    await page.waitForFunction(() => '__phone' in window);
    const url = `${e2eBackendUrl()}storage/public/app/demo-pictures/demo-hdr.jpg`;

    const saved = await inPage(
      page,
      async (h, address) => {
        const path = `${h.files.PicturesDirectoryPath}/Quillbox/tavolen_1.jpg`;
        const manager = { useDownloadManager: true, notification: true, path, description: 'Image' };
        return h.files.download({ url: address, method: 'GET', fileCache: true, appendExt: 'jpg', androidDownloadManager: manager }).done;
      },
      url,
    );
    expect(saved.status).toBe(200);

    await page.reload();
    // The reload discards the page's globals, so the handles must appear again before `inPage` can
    // use them.
    await page.waitForFunction(() => '__phone' in window);
    const shown = await inPage(
      page,
      async (h, path) => {
        const img = document.createElement('img');
        img.src = await h.files.displayUri(`file://${path}`);
        // Rejects when the bytes are not a readable image, and makes sure `naturalWidth` is known
        // before it is read.
        await img.decode();
        return { exists: await h.files.exists(path), size: (await h.files.readBytes(path)).length, width: img.naturalWidth };
      },
      saved.path,
    );
    expect(shown.exists).toBe(true);
    expect(shown.size).toBeGreaterThan(1000);
    expect(shown.width).toBeGreaterThan(0);
    await context.close();
  });

  test('the decrypt module reads a file sealed in Node with the item cipher', async () => {
    const { page, context } = await openPhone();
    await page.waitForFunction(() => '__phone' in window);
    const key = generateItemKey();
    // Runs 0, 7, 14 and so on, wrapping at i = 37 (259 becomes 3); each byte value occurs 8 times
    // in the 2048.
    const plain = Array.from({ length: 2048 }, (_, i) => (i * 7) % 256);
    const sealed = Array.from(await encryptItem(key, new Uint8Array(plain)));

    const result = await inPage(
      page,
      async (h, { key: k, sealed: bytes }) => {
        const source = `${h.files.DocumentDirectoryPath}/sealed.bin`;
        const destination = `${h.files.PicturesDirectoryPath}/Quillbox/tavolen_2.jpg`;
        await h.files.writeBytes(source, new Uint8Array(bytes));
        const answer = await h.imageDecrypt.decrypt(k, source, destination);
        // Must resolve to false, as a rejection would fail the whole body. Its separate
        // destination leaves the first result alone for the read below.
        const wrong = await h.imageDecrypt.decrypt('0'.repeat(64), source, `${destination}.x`);
        return { answer, wrong, bytes: Array.from(await h.files.readBytes(destination)) };
      },
      { key, sealed },
    );
    expect(result).toEqual({ answer: true, wrong: false, bytes: plain });
    await context.close();
  });
});
