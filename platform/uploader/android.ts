import Upload from 'react-native-background-upload';
import type { EventSubscription } from 'react-native';
import { missingFile } from './errors';
import type { BackgroundUploader, UploadEvents } from './types';

type Listener<E extends keyof UploadEvents> = (data: UploadEvents[E]) => void;

// A cancelled upload carries no text of its own; the app reads one all the same.
const withError = (data: { id: string; error?: string }) => ({ id: data.id, error: data.error ?? 'cancelled' });

/** Uploads by the phone's upload service, which goes on while the app is in the background. */
export const backgroundUploader: BackgroundUploader = {
  async startUpload({ notification, ...options }) {
    // The service would only fail later, in the background: a missing file is refused here, sending nothing.
    const info = await Upload.getFileInfo(options.path).catch(() => null);
    if (!info?.exists) throw missingFile(options.path);
    return Upload.startUpload({
      ...options,
      notification: {
        enabled: notification.enabled,
        autoClear: notification.autoClear,
        notificationChannel: notification.channel,
        onProgressTitle: notification.progressTitle,
        onErrorTitle: notification.errorTitle,
        onErrorMessage: notification.errorMessage,
      },
    });
  },
  cancelUpload: (id) => Upload.cancelUpload(id),
  addListener(event, id, listener) {
    let subscription: EventSubscription;
    switch (event) {
      case 'progress':
        subscription = Upload.addListener('progress', id, listener as Listener<'progress'>);
        break;
      case 'completed':
        subscription = Upload.addListener('completed', id, listener as Listener<'completed'>);
        break;
      case 'error':
        subscription = Upload.addListener('error', id, (data) => (listener as Listener<'error'>)(withError(data)));
        break;
      default:
        subscription = Upload.addListener('cancelled', id, (data) => (listener as Listener<'cancelled'>)(withError(data)));
    }
    return subscription;
  },
};
