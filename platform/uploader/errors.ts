/** A failure to start an upload; `code` is "ENOENT" for a file that cannot be read. */
export class UploadStartError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'UploadStartError';
  }
}

export function missingFile(path: string): UploadStartError {
  // Callers recognise a vanished source by the code; the text keeps it as its first word.
  return new UploadStartError(`ENOENT: No such file or directory, open '${path}'`, 'ENOENT');
}
