/** What the Android download manager is asked to do with a download. */
export interface DownloadManagerOptions {
  useDownloadManager: true;
  /** Shows the system's download notification. */
  notification: boolean;
  /** Where the download manager stores the file. */
  path: string;
  /** The notification's description. */
  description: string;
  mime?: string;
  /** Lets the media scanner index the file once stored. */
  mediaScannable?: boolean;
}

/** One file fetched over HTTP by the phone's file-transfer service. */
export interface DownloadRequest {
  url: string;
  method: 'GET';
  headers?: Record<string, string>;
  /** Where the file lands; without it (and without the download manager) a fresh file in the caches folder. */
  path?: string;
  /** Keeps the response in a file rather than in memory. */
  fileCache?: boolean;
  /** Extension, without the point, added to a file the service names itself. */
  appendExt?: string;
  /** iOS: runs as a background transfer, which must be completed (`completeBackgroundTransfer`). */
  background?: boolean;
  /** Android: the system download manager stores the file and shows the notification. */
  androidDownloadManager?: DownloadManagerOptions;
}

export interface DownloadResult {
  /** Where the file was stored. */
  path: string;
  /** HTTP status of the reply. */
  status: number;
}

export interface DownloadTask {
  jobId: number;
  /** Settles when the file is stored; rejects (a `DownloadError` for a refused reply) when it is not. */
  done: Promise<DownloadResult>;
}

/**
 * The phone's file system. Paths are plain ("/data/...") or "file://" URLs of the same file.
 * A missing file rejects with a `FileError` whose `code` is "ENOENT".
 */
export interface FileSystem {
  /** The application's private documents folder. */
  readonly DocumentDirectoryPath: string;
  /** The application's caches folder, which the system may empty. */
  readonly CachesDirectoryPath: string;
  /** Android: the application's folder on external storage; null on iOS. */
  readonly ExternalDirectoryPath: string | null;
  /** The shared pictures folder (Android); on iOS the documents folder, shown in the Files app. */
  readonly PicturesDirectoryPath: string;

  /** Whether a file or folder is there. */
  exists(path: string): Promise<boolean>;
  /** Deletes a file, or a folder with everything in it. */
  unlink(path: string): Promise<void>;
  /** Creates the folder and its missing parents; an existing folder is left as it is. */
  mkdir(path: string): Promise<void>;
  /** Writes text as UTF-8, replacing the file. */
  writeFile(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The file as a Blob (the uploader reads through this). */
  read(path: string): Promise<Blob>;

  download(request: DownloadRequest): DownloadTask;
  /** iOS: tells the system that the background transfer's job is complete. */
  completeBackgroundTransfer(jobId: number): void;
  /** Asks the media scanner to index the file, so that the phone's gallery shows it. */
  scanFile(path: string): Promise<void>;

  /**
   * An address the platform's image and video components can show for a local file (on the web an
   * object URL); addresses that are not local files are given back unchanged.
   */
  displayUri(pathOrUrl: string): Promise<string>;
}

export interface ImageCacheOptions {
  headers?: Record<string, string>;
  /** The query counts in the cache key, so that two queries are two entries. */
  queryInKey?: boolean;
}

/** The image views' picture cache. */
export interface ImageCacheService {
  /** The local file of the picture at `url`, downloaded only when it is not cached yet. */
  getLocalPath(url: string, options?: ImageCacheOptions): Promise<string>;
  /** Removes the entries of `url` (with and without its query); resolves when there is none. */
  remove(url: string): Promise<void>;
}
