/*
 * Checks how the cache turns addresses into file paths, when it downloads and what it deletes,
 * using the in-memory files, image cache, device and log of the platform doubles. Most
 * expectations build on `getDownloadPath`: a test places a file at the path it gives, or serves an
 * address, and then looks at which downloads ran and which files remain. Tests for iOS switch the
 * platform before the call, because the cache reads it at that moment.
 */
import SparkMD5 from 'spark-md5';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../platform/testing';
import { createImageObject } from '../core/model';
import {
  Cache,
  deleteCache,
  deleteUrlCache,
  documentsFolder,
  downloadEncryptedItem,
  downloadVideoCache,
  externalFilesFolder,
  getDownloadPath,
  getExtension,
  getVideoCachePath,
  validateEncryptedPath,
} from './cache';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * Asked for at each use, inside the running test, and not once when the module loads.
 */
const docs = () => doubles().files.DocumentDirectoryPath;
/**
 * Matches on the start of the text, so the details logged after the message do not matter.
 */
const gallery = (message: string) => doubles().services.remoteLog.entries.filter((e) => e.tag === '[GALLERY]' && e.text.startsWith(message));

describe('getExtension', () => {
  // Without a query the extension starts at the first point of the file name, hence `.tar.gz`.
  // With one, the text between the last point and the "?" is taken: in `/clip.mp4?a=1.5` these are
  // positions 13 and 9, `substring` swaps them, and `?a=1` holds no point, so `.jpg` results.
  test.each([
    ['https://cdn.test/u/photo.jpg', '.jpg'],
    ['https://cdn.test/u/clip.mp4?sig=abc', '.mp4'],
    ['https://cdn.test/u/picture', '.jpg'],
    ['https://cdn.test/u/archive.tar.gz', '.tar.gz'],
    // The last point lies in the query, so nothing before the "?" has one.
    ['https://cdn.test/u/clip.mp4?a=1.5', '.jpg'],
    ['https://cdn.test/u/picture?v=2', '.jpg'],
    ['https://cdn.test/a.b/picture', '.jpg'],
    ['photo.PNG', '.PNG'],
  ])('%s gives %j', (url, extension) => {
    expect(getExtension(url)).toBe(extension);
  });

  // A value that is not text gives "" and not the `.jpg` fallback, and the path is then empty too,
  // not a bare documents folder.
  test.each([undefined, null, 7, {}])('%j (not text) gives the empty text', (value) => {
    expect(getExtension(value)).toBe('');
    expect(getDownloadPath(value)).toBe('');
  });
});

describe('cache paths', () => {
  const url = 'https://cdn.test/items/7/encrypted.bin?sig=1';

  test('a URL always gives the same path: documents folder, its MD5 and its extension', () => {
    // The hash covers the whole address with its query, while the extension comes from the part
    // before the "?".
    expect(getDownloadPath(url)).toBe(`${docs()}/${SparkMD5.hash(url)}.bin`);
    expect(getDownloadPath(url)).toBe(getDownloadPath(url));
    expect(getVideoCachePath(url)).toBe(getDownloadPath(url));
    expect(getDownloadPath(url)).toMatch(/\/[0-9a-f]{32}\.bin$/);
  });

  // A consequence for callers: when the query of an address changes, the copy stored under the
  // earlier one is no longer found.
  test('URLs that differ only in their query get different paths', () => {
    expect(getDownloadPath('https://cdn.test/v.mp4?sig=1')).not.toBe(getDownloadPath('https://cdn.test/v.mp4?sig=2'));
  });
});

describe('downloads to the cache', () => {
  test('an encrypted file is downloaded to its path even when one is there', async () => {
    const files = doubles().files;
    const url = 'https://cdn.test/e.bin';
    const path = getDownloadPath(url);
    // The old content shows that no existence check comes first: the encrypted download writes
    // over what is there, unlike the video download without `force`.
    files.put(path, 'old');
    files.serve(url, 'new');

    expect(await downloadEncryptedItem(url)).toBe(path);
    expect(files.text(path)).toBe('new');
    expect(gallery('Downloading encrypted item')).toHaveLength(1);
  });

  test('a video already cached is given without a request; a new one is downloaded', async () => {
    const files = doubles().files;
    files.put(getVideoCachePath('https://cdn.test/old.mp4'), 'cached');
    files.serve('https://cdn.test/new.mp4', 'fresh');

    expect(await downloadVideoCache('https://cdn.test/old.mp4')).toBe(getVideoCachePath('https://cdn.test/old.mp4'));
    // Checked before the second call, so that the empty list speaks for the cached video alone.
    expect(files.downloads).toEqual([]);
    const path = await downloadVideoCache('https://cdn.test/new.mp4');
    expect(files.text(path)).toBe('fresh');
    expect(files.downloads.map((d) => d.url)).toEqual(['https://cdn.test/new.mp4']);
  });

  test('on iOS a transfer runs in the background and is completed, failed or not', async () => {
    const files = doubles().files;
    doubles().device.setPlatform('ios', '17.0');
    // Status 500 makes the transfer reject. It is still completed, because that step sits in a
    // `finally`, and the error reaches the caller.
    files.serve('https://cdn.test/v.mp4', { status: 500 });

    await expect(downloadVideoCache('https://cdn.test/v.mp4')).rejects.toThrow('Download failed with status 500');
    expect(files.downloads[0].background).toBe(true);
    expect(files.completedTransfers).toHaveLength(1);
  });

  // An error from the check is not read as "file missing", which would start a download; it goes
  // straight to the caller.
  test('a failed existence check fails the video download', async () => {
    doubles().files.failNext('exists', new Error('storage unavailable'));
    await expect(downloadVideoCache('https://cdn.test/v.mp4')).rejects.toThrow('storage unavailable');
  });
});

describe('validateEncryptedPath', () => {
  // The encrypted address is the same for each item, so tests differ in the stored path alone and
  // a fallback download has a known target.
  const item = (encryptedPath: string | undefined) =>
    createImageObject({ encryptedPath, ref: { urls: { encrypted: 'https://cdn.test/e.bin', blueSkyMask: {} } } }, false);

  test('an encrypted file on the phone is taken as it is', async () => {
    const path = `${docs()}/abc.bin`;
    doubles().files.put(path, 'sealed');
    expect(await validateEncryptedPath(item(path))).toBe(path);
    expect(doubles().files.downloads).toEqual([]);
  });

  // Without a path the existence check is skipped, and with a dead path it answers no. Both then
  // reach the same log line and download, and the result is the path derived from the address, not
  // the stored one.
  test.each([
    ['no path', undefined],
    ['a path without a file', '/data/user/0/x/files/gone.bin'],
  ])('%s: the encrypted file is downloaded', async (_case, path) => {
    doubles().files.serve('https://cdn.test/e.bin', 'sealed');
    expect(await Cache.setEncryptedPath(item(path))).toBe(getDownloadPath('https://cdn.test/e.bin'));
    expect(gallery("Encrypted path don't exists, downloading encrypted item to cache")).toHaveLength(1);
  });

  test('on iOS the file is looked for by its name in the current documents folder', async () => {
    doubles().device.setPlatform('ios', '17.0');
    // Read after the platform switch. The stored path names another container, so `abc.bin` is the
    // one part of it that the lookup uses.
    const current = `${docs()}/abc.bin`;
    doubles().files.put(current, 'sealed');
    expect(await validateEncryptedPath(item('/var/mobile/Containers/Data/Application/OLD/Documents/abc.bin'))).toBe(current);
  });

  test('a failed check is filed as "Could not validate cache" and passed on', async () => {
    doubles().files.failNext('exists', new Error('storage unavailable'));
    await expect(validateEncryptedPath(item(`${docs()}/abc.bin`))).rejects.toThrow('storage unavailable');
    expect(doubles().services.remoteLog.issues.map((i) => i.title)).toEqual(['Could not validate cache']);
    // The error is reported and thrown again before the download step, so a storage fault does not
    // cause a transfer.
    expect(doubles().files.downloads).toEqual([]);
  });
});

describe('deleting cached files and image-cache entries', () => {
  test('cleanUrl removes the entries of the URL and of its "mobile" twin; without a URL it does nothing', async () => {
    await Cache.cleanUrl('https://cdn.test/items/7/original.jpg');
    // The twin comes from replacing the first "original" in the address with "mobile".
    expect(doubles().imageCache.removed).toEqual(['https://cdn.test/items/7/original.jpg', 'https://cdn.test/items/7/mobile.jpg']);

    // `cleanUrl` stops at a value that is not text and `deleteUrlCache` at an empty one, so the
    // count stays at the two entries removed above.
    await Cache.cleanUrl(undefined);
    expect(await deleteUrlCache('')).toEqual([]);
    expect(doubles().imageCache.removed).toHaveLength(2);
  });

  test('cleanFile deletes the file of the same name in the current documents folder', async () => {
    const files = doubles().files;
    files.put(`${docs()}/abc.bin`, 'sealed');
    files.put(`${docs()}/keep.bin`, 'sealed');

    // The folder in this path differs from the current one. Only the name is used, so a path
    // stored under another folder still finds its file.
    await Cache.cleanFile('/data/user/0/earlier.install/files/abc.bin');
    expect(files.files()).toEqual([`${docs()}/keep.bin`]);
  });

  // The last two paths end in the names "" and "..". Joined to the documents folder they would
  // point at that folder or its parent, so `cleanFile` returns before deleting.
  test.each([undefined, '', `/data/user/0/x/files/`, '/data/user/0/x/..'])('cleanFile of %j deletes nothing', async (path) => {
    doubles().files.put(`${docs()}/keep.bin`, 'sealed');
    await Cache.cleanFile(path);
    expect(doubles().files.files()).toEqual([`${docs()}/keep.bin`]);
    expect(await doubles().files.exists(docs())).toBe(true);
  });

  test('deleteCache takes a path or a list, plain or as a file URL; a missing file resolves true', async () => {
    const files = doubles().files;
    files.put('/a', '1');
    files.put('/b', '2');
    expect(await deleteCache('/missing')).toBe(true);
    // A list is deleted in parallel and resolves to an array of results, where a single path
    // resolves to `true`. Missing entries do not make it fail, since a file is unlinked only if it
    // exists.
    await deleteCache(['/a', 'file:///b', '/missing']);
    expect(files.files()).toEqual([]);
  });
});

describe('folders', () => {
  // `null` stands for a platform without an external folder, where the expected value falls back
  // to the documents folder just as the function does.
  test.each([
    ['android', '/storage/emulated/0/Android/data/com.tavolen.quillbox/files'],
    ['ios', null],
  ] as const)('on %s the external files folder is the phone one, or the documents folder where there is none', (os, external) => {
    doubles().device.setPlatform(os, os === 'ios' ? '17.0' : 34);
    expect(documentsFolder()).toBe(docs());
    expect(externalFilesFolder()).toBe(external ?? docs());
  });
});
