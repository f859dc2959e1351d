import type { AppThunk } from '../core/store/types';

/** The capture actions. Stub until the Capture issue lands: each resolves without acting. */
export const CaptureActions = {
  onCaptureEnded(_data: unknown): AppThunk {
    return async () => undefined;
  },

  onCapturePreviewReady(_internalId: string, _previewUrl: unknown): AppThunk {
    return async () => undefined;
  },

  onVideoCapturePreviewReady(_internalId: string, _previewUrl: unknown): AppThunk {
    return async () => undefined;
  },
};
