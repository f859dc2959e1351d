import { DEFAULT_IDENTITY } from '../device/simulated';
import type { OSName } from '../device/types';
import { DownloadError, FileError, isLocalPath, withoutScheme } from './common';
import type { DownloadRequest, DownloadResult, DownloadTask, FileSystem } from './types';

export type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'dir' };

/** Where a file system keeps its entries, by normalised path. */
export interface EntryStore {
  get(path: string): Promise<Entry | undefined>;
  put(path: string, entry: Entry): Promise<void>;
  delete(paths: string[]): Promise<void>;
  /** The paths that begin with `prefix`. */
  pathsUnder(prefix: string): Promise<string[]>;
}

/** What the file-transfer service receives for a request. */
export type Fetcher = (request: DownloadRequest) => Promise<{ status: number; bytes: Uint8Array }>;

export type FileOp = 'exists' | 'unlink' | 'mkdir' | 'write' | 'read' | 'download' | 'scanFile';

export interface FileSystemSetup {
  os: () => OSName;
}

// The Android folders are named after the application's id.
const APP_ID = DEFAULT_IDENTITY.bundleId;
// A fixed container id: the simulated phone keeps one installation.
const IOS_CONTAINER = '/var/mobile/Containers/Data/Application/5D0C4F0A-8E57-4C52-9B0B-3A1F6C2E7D11';

export function normalisePath(path: string): string {
  const plain = withoutScheme(path);
  return plain.length > 1 && plain.endsWith('/') ? plain.replace(/\/+$/, '') : plain;
}

function missing(op: string, path: string): FileError {
  return new FileError(`ENOENT: no such file or directory, ${op} '${path}'`, 'ENOENT');
}

/**
 * A file system held as entries (files with their bytes, and folders) in a store. Folders exist
 * when made or when something lies inside them; writing a file needs no folder made first.
 * Downloads, scans and completed transfers are recorded, so that the device panel and tests can see
 * what the download manager was asked.
 */
export class EntryFileSystem implements FileSystem {
  readonly downloads: DownloadRequest[] = [];
  readonly scanned: string[] = [];
  readonly completedTransfers: number[] = [];
  private jobs = 0;
  private readonly objectUrls = new Map<string, string>();

  constructor(
    protected readonly store: EntryStore,
    protected readonly fetcher: Fetcher,
    private readonly setup: FileSystemSetup,
  ) {}

  get DocumentDirectoryPath(): string {
    return this.setup.os() === 'ios' ? `${IOS_CONTAINER}/Documents` : `/data/user/0/${APP_ID}/files`;
  }

  get CachesDirectoryPath(): string {
    return this.setup.os() === 'ios' ? `${IOS_CONTAINER}/Library/Caches` : `/data/user/0/${APP_ID}/cache`;
  }

  get ExternalDirectoryPath(): string | null {
    return this.setup.os() === 'ios' ? null : `/storage/emulated/0/Android/data/${APP_ID}/files`;
  }

  get PicturesDirectoryPath(): string {
    return this.setup.os() === 'ios' ? this.DocumentDirectoryPath : '/storage/emulated/0/Pictures';
  }

  /** Called before each operation; a double fails here on demand. */
  protected before(_op: FileOp, _path: string): void {}

  async exists(path: string): Promise<boolean> {
    this.before('exists', path);
    const at = normalisePath(path);
    if (await this.store.get(at)) return true;
    return (await this.store.pathsUnder(`${at}/`)).length > 0;
  }

  async unlink(path: string): Promise<void> {
    this.before('unlink', path);
    const at = normalisePath(path);
    const inside = await this.store.pathsUnder(`${at}/`);
    const doomed = (await this.store.get(at)) ? [at, ...inside] : inside;
    if (doomed.length === 0) throw missing('unlink', path);
    this.forgetObjectUrls(doomed);
    await this.store.delete(doomed);
  }

  async mkdir(path: string): Promise<void> {
    this.before('mkdir', path);
    const at = normalisePath(path);
    const entry = await this.store.get(at);
    if (entry?.kind === 'file') throw new FileError(`EEXIST: a file is in the way, mkdir '${path}'`, 'EEXIST');
    if (!entry) await this.store.put(at, { kind: 'dir' });
  }

  writeFile(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.before('write', path);
    const at = normalisePath(path);
    if ((await this.store.get(at))?.kind === 'dir') throw new FileError(`EISDIR: a folder is in the way, write '${path}'`, 'EISDIR');
    this.forgetObjectUrls([at]);
    await this.store.put(at, { kind: 'file', bytes: new Uint8Array(bytes) });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.before('read', path);
    const entry = await this.store.get(normalisePath(path));
    if (!entry) throw missing('open', path);
    if (entry.kind === 'dir') throw new FileError(`EISDIR: illegal operation on a directory, read '${path}'`, 'EISDIR');
    return new Uint8Array(entry.bytes);
  }

  async read(path: string): Promise<Blob> {
    return new Blob([(await this.readBytes(path)) as BlobPart]);
  }

  download(request: DownloadRequest): DownloadTask {
    const jobId = ++this.jobs;
    this.downloads.push(structuredClone(request));
    const done = (async (): Promise<DownloadResult> => {
      this.before('download', request.url);
      const ext = request.appendExt ? `.${request.appendExt}` : '';
      const path = request.androidDownloadManager?.path ?? request.path ?? `${this.CachesDirectoryPath}/download-${jobId}${ext}`;
      const reply = await this.fetcher(request);
      if (reply.status < 200 || reply.status > 299) throw new DownloadError(reply.status);
      await this.writeBytes(path, reply.bytes);
      return { path, status: reply.status };
    })();
    return { jobId, done };
  }

  completeBackgroundTransfer(jobId: number): void {
    this.completedTransfers.push(jobId);
  }

  async scanFile(path: string): Promise<void> {
    this.before('scanFile', path);
    if (!(await this.store.get(normalisePath(path)))) throw missing('scan', path);
    this.scanned.push(path);
  }

  async displayUri(pathOrUrl: string): Promise<string> {
    if (!isLocalPath(pathOrUrl)) return pathOrUrl;
    const at = normalisePath(pathOrUrl);
    const known = this.objectUrls.get(at);
    if (known) return known;
    const url = URL.createObjectURL(await this.read(at));
    this.objectUrls.set(at, url);
    return url;
  }

  private forgetObjectUrls(paths: string[]): void {
    for (const path of paths) {
      const url = this.objectUrls.get(path);
      if (!url) continue;
      URL.revokeObjectURL(url);
      this.objectUrls.delete(path);
    }
  }
}
