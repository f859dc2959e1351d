import { Files, uploadReaderOf } from '../files';
import { createSlot } from '../slot';
import type { BackgroundUploader } from './types';
import { createWebUploader } from './web';

export type * from './types';
export { UploadStartError } from './errors';
export { UploadFileRegistry } from './files';

export const uploaderSlot = createSlot<BackgroundUploader>('uploader', () => createWebUploader({ files: uploadReaderOf(Files) }));

/** The background file uploader. */
export const Uploader: BackgroundUploader = uploaderSlot.facade;
