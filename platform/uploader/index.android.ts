import { backgroundUploader } from './android';
import type { BackgroundUploader } from './types';

export type * from './types';
export { UploadStartError } from './errors';

/** The background file uploader. */
export const Uploader: BackgroundUploader = backgroundUploader;
