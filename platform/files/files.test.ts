import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { doubles, FakeFetch } from '../testing';
import { UploadStartError } from '../uploader';
import { createWebUploader } from '../uploader/web';
import { DownloadError, FileError } from './common';
import type { EntryFileSystem } from './entries';
import { FileImageCache } from './imageCache';
import { MemoryFileSystem } from './memory';
import { uploadReaderOf } from './uploadReader';
import { createWebFileSystem } from './web';

let fake: FakeFetch;
beforeEach(() => {
  fake = new FakeFetch().install();
});
afterEach(() => fake.restore());

type Serve = (url: string, text: string) => void;

const kinds: Array<[string, () => EntryFileSystem, (files: EntryFileSystem) => Serve]> = [
  ['memory', () => new MemoryFileSystem(), (files) => (url, text) => (files as MemoryFileSystem).serve(url, text)],
  ['IndexedDB', () => createWebFileSystem(new IDBFactory(), IDBKeyRange), () => (_url, text) => void fake.answer({ text })],
];

describe.each(kinds)('%s file system', (_name, make, server) => {
  test('files, folders and their removal', async () => {
    const files = make();
    const docs = files.DocumentDirectoryPath;
    await files.writeFile(`${docs}/a/note.txt`, 'héllo');
    await files.mkdir(`${docs}/empty`);

    expect(await files.exists(`${docs}/a`)).toBe(true);
    expect(await files.exists(`file://${docs}/a/note.txt`)).toBe(true);
    expect(await files.exists(`${docs}/empty`)).toBe(true);
    expect(new TextDecoder().decode(await files.readBytes(`${docs}/a/note.txt`))).toBe('héllo');
    expect(await (await files.read(`${docs}/a/note.txt`)).text()).toBe('héllo');

    await files.unlink(`${docs}/a`);
    expect(await files.exists(`${docs}/a/note.txt`)).toBe(false);
    expect(await files.exists(`${docs}/a`)).toBe(false);
  });

  test.each([
    ['reading', (f: EntryFileSystem, p: string) => f.readBytes(p)],
    ['deleting', (f: EntryFileSystem, p: string) => f.unlink(p)],
    ['scanning', (f: EntryFileSystem, p: string) => f.scanFile(p)],
  ])('%s a missing file rejects with ENOENT', async (_op, run) => {
    const files = make();
    const error = await run(files, `${files.DocumentDirectoryPath}/none.jpg`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileError);
    expect((error as FileError).code).toBe('ENOENT');
  });

  test('a download lands where the download manager is told, its options recorded', async () => {
    const files = make();
    server(files)('https://cdn.test/a.jpg', 'JPEG');
    const manager = { useDownloadManager: true as const, notification: true, path: '/storage/emulated/0/Pictures/Q/x.jpg', description: 'Image' };
    const task = files.download({ url: 'https://cdn.test/a.jpg', method: 'GET', fileCache: true, appendExt: 'jpg', androidDownloadManager: manager });

    expect(await task.done).toEqual({ path: manager.path, status: 200 });
    expect(await (await files.read(manager.path)).text()).toBe('JPEG');
    expect(files.downloads[0].androidDownloadManager).toEqual(manager);
  });

  test('a download without a path gets a file of its own in the caches folder', async () => {
    const files = make();
    const serve = server(files);
    serve('https://cdn.test/v', 'a');
    const first = await files.download({ url: 'https://cdn.test/v', method: 'GET', appendExt: 'mp4' }).done;
    serve('https://cdn.test/v', 'b');
    const second = await files.download({ url: 'https://cdn.test/v', method: 'GET', appendExt: 'mp4' }).done;
    expect(first.path).toMatch(new RegExp(`^${files.CachesDirectoryPath}/.+\\.mp4$`));
    expect(second.path).not.toBe(first.path);
    expect(await (await files.read(first.path)).text()).toBe('a');
    expect(await (await files.read(second.path)).text()).toBe('b');
  });
});

describe('web downloads', () => {
  test('a refused reply rejects and writes nothing', async () => {
    const files = createWebFileSystem(new IDBFactory(), IDBKeyRange);
    fake.answer({ status: 403, text: 'denied' });
    const path = `${files.DocumentDirectoryPath}/x.bin`;
    const error = await files.download({ url: 'https://cdn.test/x', method: 'GET', path }).done.catch((e: unknown) => e);
    expect(error).toEqual(new DownloadError(403));
    expect(await files.exists(path)).toBe(false);
  });
});

describe('memory double', () => {
  test('serves what the test serves, fails on demand and follows the device platform', async () => {
    const files = new MemoryFileSystem();
    files.serve('https://cdn.test/ok', 'body');
    expect(await files.download({ url: 'https://cdn.test/ok', method: 'GET', path: '/p' }).done).toEqual({ path: '/p', status: 200 });
    await expect(files.download({ url: 'https://cdn.test/unknown', method: 'GET', path: '/q' }).done).rejects.toEqual(new DownloadError(404));

    files.failNext('exists', new Error('disk gone'));
    await expect(files.exists('/p')).rejects.toThrow('disk gone');
    expect(await files.exists('/p')).toBe(true);

    expect(files.ExternalDirectoryPath).toMatch(/^\/storage\//);
    doubles().device.setPlatform('ios', '17.0');
    expect(files.ExternalDirectoryPath).toBeNull();
    expect(files.PicturesDirectoryPath).toBe(files.DocumentDirectoryPath);
  });
});

describe('image cache', () => {
  test('downloads an address once, keyed without its query unless asked', async () => {
    const files = doubles().files;
    const cache = new FileImageCache(files);
    files.serve('https://cdn.test/p/mobile.jpg?v=1', 'one');
    files.serve('https://cdn.test/p/mobile.jpg?v=2', 'two');

    const path = await cache.getLocalPath('https://cdn.test/p/mobile.jpg?v=1', { headers: { 'Cache-Control': 'no-cache' } });
    expect(await cache.getLocalPath('https://cdn.test/p/mobile.jpg?v=2')).toBe(path);
    expect(files.downloads).toHaveLength(1);
    expect(files.downloads[0].headers).toEqual({ 'Cache-Control': 'no-cache' });

    const keyed = await cache.getLocalPath('https://cdn.test/p/mobile.jpg?v=2', { queryInKey: true });
    expect(keyed).not.toBe(path);
    expect(files.text(keyed)).toBe('two');

    await cache.remove('https://cdn.test/p/mobile.jpg?v=2');
    expect(files.files()).toEqual([]);
    await expect(cache.remove('https://cdn.test/never.jpg')).resolves.toBeUndefined();
  });
});

describe('upload reader', () => {
  test('the web uploader sends a file of the file system; a missing one is refused with ENOENT', async () => {
    const files = new MemoryFileSystem();
    files.put('/data/src/0.jpg', 'bytes');
    const reader = uploadReaderOf(files);
    expect(await (await reader.read('file:///data/src/0.jpg')).text()).toBe('bytes');

    const uploader = createWebUploader({ files: reader });
    const options = { url: 'http://x', path: '/data/src/1.jpg', method: 'POST' as const, type: 'multipart' as const, field: '0', headers: {}, notification: { enabled: false, autoClear: true, channel: '', progressTitle: '', errorTitle: '', errorMessage: '' } };
    const error = await uploader.startUpload(options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UploadStartError);
    expect((error as UploadStartError).code).toBe('ENOENT');
  });
});
