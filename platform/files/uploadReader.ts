import { missingFile } from '../uploader/errors';
import type { UploadFileReader } from '../uploader/types';
import { FileError } from './common';
import type { FileSystem } from './types';

/** The uploader's reader over the phone's files: a missing file is the uploader's "ENOENT". */
export function uploadReaderOf(files: FileSystem): UploadFileReader {
  return {
    async read(path) {
      try {
        return await files.read(path);
      } catch (error) {
        if (error instanceof FileError && error.code === 'ENOENT') throw missingFile(path);
        throw error;
      }
    },
  };
}
