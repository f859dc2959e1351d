import ReactNativeBlobUtil from 'react-native-blob-util';
import DeviceInfo from 'react-native-device-info';
import { DownloadError, FileError, isLocalPath, withoutScheme } from './common';
import type { DownloadResult, FileSystem } from './types';

const fs = ReactNativeBlobUtil.fs;

const missing = (op: string, path: string) => new FileError(`ENOENT: no such file or directory, ${op} '${path}'`, 'ENOENT');

/** Runs a file operation, turning the module's failure on a missing file into the app's "ENOENT". */
async function onFile<T>(op: string, path: string, action: (plain: string) => Promise<T>): Promise<T> {
  const plain = withoutScheme(path);
  try {
    return await action(plain);
  } catch (error) {
    if (!(await fs.exists(plain).catch(() => false))) throw missing(op, path);
    throw error;
  }
}

async function parentOf(path: string): Promise<void> {
  const parent = path.slice(0, path.lastIndexOf('/'));
  if (parent && !(await fs.exists(parent))) await fs.mkdir(parent);
}

let jobs = 0;

/** The phone's files, downloads and media scanner, over react-native-blob-util. */
export function createAndroidFileSystem(): FileSystem {
  const { DocumentDir, CacheDir, SDCardDir, LegacyPictureDir } = fs.dirs;
  return {
    DocumentDirectoryPath: DocumentDir,
    CachesDirectoryPath: CacheDir,
    // The application's own folder on external storage, as the system names it.
    ExternalDirectoryPath: `${SDCardDir}/Android/data/${DeviceInfo.getBundleId()}/files`,
    PicturesDirectoryPath: LegacyPictureDir,

    exists: (path) => fs.exists(withoutScheme(path)),
    unlink: async (path) => {
      const plain = withoutScheme(path);
      if (!(await fs.exists(plain))) throw missing('unlink', path);
      await fs.unlink(plain);
    },
    mkdir: async (path) => {
      const plain = withoutScheme(path);
      if (await fs.exists(plain)) {
        if (!(await fs.isDir(plain))) throw new FileError(`EEXIST: a file is in the way, mkdir '${path}'`, 'EEXIST');
        return;
      }
      await fs.mkdir(plain);
    },
    writeFile: async (path, text) => {
      const plain = withoutScheme(path);
      await parentOf(plain);
      await fs.writeFile(plain, text, 'utf8');
    },
    writeBytes: async (path, bytes) => {
      const plain = withoutScheme(path);
      await parentOf(plain);
      await fs.writeFile(plain, Array.from(bytes), 'ascii');
    },
    readBytes: (path) => onFile('open', path, async (plain) => Uint8Array.from((await fs.readFile(plain, 'ascii')) as number[])),
    // React Native's networking reads a local file into a Blob itself, without passing its bytes through JavaScript.
    read: (path) => onFile('open', path, async (plain) => (await fetch(`file://${plain}`)).blob()),

    download(request) {
      const jobId = ++jobs;
      const manager = request.androidDownloadManager;
      const done = (async (): Promise<DownloadResult> => {
        const reply = await ReactNativeBlobUtil.config({
          fileCache: request.fileCache ?? true,
          path: request.path ? withoutScheme(request.path) : undefined,
          appendExt: request.appendExt,
          addAndroidDownloads: manager && { ...manager, path: withoutScheme(manager.path) },
        }).fetch(request.method, request.url, request.headers);
        const status = reply.info().status;
        if (status < 200 || status > 299) {
          await fs.unlink(reply.path()).catch(() => undefined);
          throw new DownloadError(status);
        }
        return { path: reply.path(), status };
      })();
      return { jobId, done };
    },
    // Background transfers are iOS's; Android's downloads end by themselves.
    completeBackgroundTransfer: () => undefined,
    scanFile: async (path) => {
      const plain = withoutScheme(path);
      if (!(await fs.exists(plain))) throw missing('scan', path);
      await fs.scanFile([{ path: plain }]);
    },
    displayUri: async (pathOrUrl) => (isLocalPath(pathOrUrl) && !pathOrUrl.startsWith('file://') ? `file://${pathOrUrl}` : pathOrUrl),
  };
}
