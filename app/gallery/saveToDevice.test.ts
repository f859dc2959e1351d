/*
 * Exercises saving bought photos and videos to the phone against in-memory doubles for files,
 * device, decryption and logging. Decrypting runs turn the encrypted file on the phone into a
 * picture and fall back to downloading the original, while plain saving runs go straight to the
 * download. The fixtures give the two sources different contents, so the text of a saved file
 * tells which route produced it. Doubles must be primed before the call under test, and the
 * assertions then read files, downloads, scans and log entries back from them.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { encryptItem, generateItemKey } from '../../platform/native/itemCipher';
import { doubles } from '../../platform/testing';
import { developVideo, OUTPUT } from '../../server/processing/develop';
import { createImageObject, createVideoObject, type PhotoObject, type ServerId, type VideoObject } from '../core/model';
import { decryptItemsToDevice, saveItemsToDevice, savedFilePath } from './saveToDevice';

let consoleLines: string[];
// Console output is kept as JSON text instead of printed, so the key test can search it together
// with the remote log.
beforeEach(() => {
  consoleLines = [];
  const keep = (...args: unknown[]) => void consoleLines.push(JSON.stringify(args));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'debug').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});

const PICTURES = '/storage/emulated/0/Pictures/Quillbox';
const docs = () => doubles().files.DocumentDirectoryPath;
const original = (id: ServerId) => `https://cdn.test/items/${id}/original.jpg`;
/**
 * Matches on the start of the text, so details that follow the message do not matter to the count.
 */
const payment = (message: string) => doubles().services.remoteLog.entries.filter((e) => e.tag === '[PAYMENT]' && e.text.startsWith(message));
const bytes = (text: string) => new TextEncoder().encode(text);

/** A bought photo whose encrypted file is on the phone (sealed with `sealKey`, its own key by default). */
async function boughtPhoto(id: ServerId, options: { sealKey?: string; encrypted?: boolean } = {}): Promise<PhotoObject> {
  // The ref holds this key even when `sealKey` differs, which is how a test gets a file that its
  // own item cannot decrypt.
  const key = generateItemKey();
  const encryptedPath = options.encrypted === false ? undefined : `file://${docs()}/sealed-${String(id)}.bin`;
  if (encryptedPath) doubles().files.put(encryptedPath.slice('file://'.length), await encryptItem(options.sealKey ?? key, bytes(`picture ${String(id)}`)));
  doubles().files.serve(original(id), `original ${String(id)}`);
  return createImageObject({ encryptedPath, ref: { id, encryptionKey: key, urls: { original: original(id), blueSkyMask: {} } } }, false);
}

/**
 * Unlike the photo helper, this stores no encrypted file; a caller that passes `encryptedPath` has
 * to put the file there itself.
 */
function boughtVideo(id: ServerId, encryptedPath?: string, encryptionKey?: string): VideoObject {
  doubles().files.serve(`https://cdn.test/items/${id}/video.mp4`, `video ${String(id)}`);
  return createVideoObject({ encryptedPath, ref: { id, encryptionKey, urls: { original: `https://cdn.test/items/${id}/video.mp4` } } });
}

describe('decryptItemsToDevice', () => {
  test('the second of three does not decrypt: it is downloaded instead, and all three are saved', async () => {
    const items = [await boughtPhoto(1), await boughtPhoto(2, { sealKey: generateItemKey() }), await boughtPhoto(3)];
    const files = doubles().files;

    const run = await decryptItemsToDevice(items);

    // A fallback download still counts as saved, so `failedItems` stays empty, while one failed
    // decryption turns `decryptSuccess` false for the whole run.
    expect(run).toEqual({ savedItems: items, decryptSuccess: false, failedItems: [] });
    expect(files.text(`${PICTURES}/tavolen_1.jpg`)).toBe('picture 1');
    expect(files.text(`${PICTURES}/tavolen_2.jpg`)).toBe('original 2');
    expect(files.text(`${PICTURES}/tavolen_3.jpg`)).toBe('picture 3');
    // Item 2 is absent because its download asks for scanning through `mediaScannable`; the
    // explicit scan covers the decrypted files.
    expect(files.scanned).toEqual([`${PICTURES}/tavolen_1.jpg`, `${PICTURES}/tavolen_3.jpg`]);
    expect(files.downloads).toEqual([
      {
        url: original(2),
        method: 'GET',
        fileCache: true,
        appendExt: 'jpg',
        androidDownloadManager: { useDownloadManager: true, notification: true, path: `${PICTURES}/tavolen_2.jpg`, description: 'Image', mediaScannable: true },
      },
    ]);
    expect(payment('Item decrypt failed')).toHaveLength(1);
    expect(payment('Item successfully saved to device')).toHaveLength(3);
  });

  test('the download of the second of three fails: the first stays saved, the third is not handled', async () => {
    const items = [await boughtPhoto(1), await boughtPhoto(2, { encrypted: false }), await boughtPhoto(3)];
    // Item 2 has no encrypted file, so the download is its one route and this status leaves
    // nothing to fall back on.
    doubles().files.serve(original(2), { status: 503 });

    await expect(decryptItemsToDevice(items)).rejects.toThrow('Download failed with status 503');

    expect(doubles().files.text(`${PICTURES}/tavolen_1.jpg`)).toBe('picture 1');
    // A single decrypt call shows that the run stopped at item 2 and did not merely fail to write
    // item 3.
    expect(doubles().imageDecrypt.calls.map((c) => c.destination)).toEqual([`${PICTURES}/tavolen_1.jpg`]);
    expect(await doubles().files.exists(`${PICTURES}/tavolen_3.jpg`)).toBe(false);
    expect(payment('Could not save item to device')).toHaveLength(1);
  });

  test('an item without an encrypted file is downloaded and makes decryptSuccess false', async () => {
    const video = boughtVideo(9);

    const run = await decryptItemsToDevice([video]);

    expect(run).toMatchObject({ savedItems: [video], decryptSuccess: false });
    expect(doubles().imageDecrypt.calls).toEqual([]);
    expect(doubles().files.text(`${PICTURES}/tavolen_9.mp4`)).toBe('video 9');
    expect(doubles().files.downloads[0]).toMatchObject({ appendExt: 'mp4', androidDownloadManager: { description: 'Video' } });
  });

  // Each case spoils a complete item just before the run. In the scan case the file may already be
  // decrypted, yet the final text must be "original 4", so the download has to replace whatever
  // was written.
  test.each([
    ['the encrypted file is gone', async (item: PhotoObject) => doubles().files.unlink(item.encryptedPath!)],
    ['the key is missing', async (item: PhotoObject) => void delete item.ref.encryptionKey],
    ['the media scan fails', async () => doubles().files.failNext('scanFile', new Error('scanner busy'))],
  ])('%s: the original is downloaded instead', async (_case, spoil) => {
    const item = await boughtPhoto(4);
    await spoil(item);

    const run = await decryptItemsToDevice([item]);

    expect(run).toMatchObject({ savedItems: [item], decryptSuccess: false });
    expect(doubles().files.text(`${PICTURES}/tavolen_4.jpg`)).toBe('original 4');
  });

  test('a failed scan is filed as "Could not scan path"', async () => {
    const item = await boughtPhoto(4);
    doubles().files.failNext('scanFile', new Error('scanner busy'));
    await decryptItemsToDevice([item]);
    expect(doubles().services.remoteLog.issues.map((i) => i.title)).toEqual(['Could not scan path']);
  });

  test('every item decrypted: decryptSuccess stays true and nothing is downloaded', async () => {
    const run = await decryptItemsToDevice([await boughtPhoto('21'), await boughtPhoto(22)]);
    expect(run.decryptSuccess).toBe(true);
    expect(doubles().files.downloads).toEqual([]);
    expect(await doubles().files.exists(PICTURES)).toBe(true);
  });

  test('no encryption key reaches a log line, the console or an issue', async () => {
    const good = await boughtPhoto(1);
    const bad = await boughtPhoto(2, { sealKey: generateItemKey() });
    await decryptItemsToDevice([good, bad]);

    // Log entries, issues and console lines are joined into one string, so a key in any nested
    // field would be found.
    const written = JSON.stringify([doubles().services.remoteLog.entries, doubles().services.remoteLog.issues, consoleLines]);
    // Two attempts must be logged, one per item; without this check the search below would also
    // pass if nothing had been written.
    expect(payment('Trying to decrypt item')).toHaveLength(2);
    for (const key of [good.ref.encryptionKey!, bad.ref.encryptionKey!]) expect(written).not.toContain(key);
  });

  test('decrypts a video that the backend stand-in encrypted', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'decrypt-'));
    try {
      const source = join(dir, 'upload.mp4');
      // The bytes run 0, 31, 62 and so on, wrapping at 256: index 9 gives 279 % 256 = 23. As 31 is
      // odd, each block of 256 holds every byte value once, which shows up damage that plain text
      // could hide.
      const content = new Uint8Array(4096).map((_, i) => (i * 31) % 256);
      await writeFile(source, content);
      const key = generateItemKey();
      await developVideo(source, join(dir, 'out'), key);
      const sealed = new Uint8Array(await readFile(join(dir, 'out', OUTPUT.encrypted)));
      const encryptedPath = `${docs()}/sealed.bin`;
      doubles().files.put(encryptedPath, sealed);

      const run = await decryptItemsToDevice([boughtVideo(31, `file://${encryptedPath}`, key)]);

      expect(run.decryptSuccess).toBe(true);
      // Compared as raw bytes, since decoding this content as text would lose information.
      expect(doubles().files.peek(`${PICTURES}/tavolen_31.mp4`)).toEqual(content);
    } finally {
      // Runs even when an expectation fails, so the temporary folder does not outlive the test.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('item ids name the saved files', () => {
  // The id becomes part of the file name, so these cases cover text that could change the path as
  // well as values that are not plain digits.
  test.each<[string, ServerId | undefined]>([
    ['a path', '../../../data/user/0/com.tavolen.quillbox/files/x'],
    ['text with more than digits', '12a'],
    ['a negative number', -3],
    ['a fraction', 1.5],
    ['the empty text', ''],
    ['no id', undefined],
  ])('%s is refused with a clear error and the rest of the batch still saves', async (_case, id) => {
    const items = [await boughtPhoto(1), await boughtPhoto(2), await boughtPhoto(3)];
    // The id is replaced after the item is built, so its encrypted file and key are in order and
    // the id alone causes the refusal.
    items[1].ref.id = id;

    const run = await decryptItemsToDevice(items);

    // A refused id is listed in `failedItems` and the run goes on, unlike a failed download, which
    // rejects the run. It also leaves `decryptSuccess` true, since no decryption failed.
    expect(run).toEqual({ savedItems: [items[0], items[2]], decryptSuccess: true, failedItems: [items[1]] });
    expect(doubles().files.files().filter((p) => p.startsWith('/storage'))).toEqual([`${PICTURES}/tavolen_1.jpg`, `${PICTURES}/tavolen_3.jpg`]);
    expect(payment('Could not save item to device')[0].text).toMatch(/cannot be saved to the phone/);
    expect(() => savedFilePath(items[1])).toThrow(/cannot be saved to the phone/);
  });

  // Digits given as text are kept as they are: "0042" keeps its leading zeros and so names a
  // different file from 42.
  test.each<[ServerId, string]>([
    [42, 'tavolen_42.jpg'],
    ['0042', 'tavolen_0042.jpg'],
  ])('%j is accepted', async (id, name) => {
    expect(savedFilePath(await boughtPhoto(id))).toBe(`${PICTURES}/${name}`);
  });

  test('saving originals refuses such an id the same way', async () => {
    const items = [await boughtPhoto('x/y'), await boughtPhoto(5)];
    expect(await saveItemsToDevice(items)).toEqual({ savedItems: [items[1]], failedItems: [items[0]] });
  });
});

describe('saveItemsToDevice', () => {
  test('downloads each original one after another, reporting progress', async () => {
    const items = [await boughtPhoto(1), boughtVideo(2)];
    const progress: Array<[number, number]> = [];

    const run = await saveItemsToDevice(items, (done, total) => progress.push([done, total]));

    // Success here has no `decryptSuccess` field, because this route does not try to decrypt.
    expect(run).toEqual({ savedItems: items, failedItems: [] });
    expect(doubles().files.text(`${PICTURES}/tavolen_1.jpg`)).toBe('original 1');
    expect(doubles().files.text(`${PICTURES}/tavolen_2.mp4`)).toBe('video 2');
    // Photo 1 does have an encrypted file on the phone, so this proves that the file is left
    // unused.
    expect(doubles().imageDecrypt.calls).toEqual([]);
    // Progress is reported once per item, counting from 1, so the last call has both numbers
    // equal.
    expect(progress).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });

  test('the first failure stops the run and is passed on', async () => {
    const items = [await boughtPhoto(1), await boughtPhoto(2), await boughtPhoto(3)];
    // Here the request itself fails, with no status at all, and the original error message must
    // reach the caller.
    doubles().files.serve(original(2), { error: new TypeError('Network request failed') });

    await expect(saveItemsToDevice(items)).rejects.toThrow('Network request failed');
    // The address of item 3 is missing, so the downloads run in sequence; started together, all
    // three would be listed.
    expect(doubles().files.downloads.map((d) => d.url)).toEqual([original(1), original(2)]);
  });

  test('on iOS the file-transfer service writes the file itself, in the documents folder', async () => {
    // The platform has to be switched before saving, as it decides both the target folder and the
    // download options.
    doubles().device.setPlatform('ios', '17.0');
    const item = await boughtPhoto(1);

    await saveItemsToDevice([item]);

    const path = `${docs()}/Quillbox/tavolen_1.jpg`;
    // The target path sits at the top level of the request here, whereas on Android it is inside
    // the download manager options.
    expect(doubles().files.downloads[0]).toMatchObject({ path, androidDownloadManager: undefined });
    expect(doubles().files.text(path)).toBe('original 1');
  });
});
