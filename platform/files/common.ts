// What every file system of the app shares, whichever platform it runs on.

/** A failed file operation; `code` is "ENOENT" for a missing file, "EISDIR" for a folder read as a file. */
export class FileError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

/** A download whose reply was not a success. */
export class DownloadError extends Error {
  constructor(readonly status: number) {
    super(`Download failed with status ${status}`);
    this.name = 'DownloadError';
  }
}

/** Whether an address names a file of the phone (a path, or a "file://" URL) rather than a web address. */
export const isLocalPath = (path: string) => path.startsWith('/') || path.startsWith('file://');

/** The path without its "file://". */
export const withoutScheme = (path: string) => (path.startsWith('file://') ? path.slice('file://'.length) : path);
