import { LOG_CATEGORIES, Logger } from '../core/logging';
import type { AppThunk } from '../core/store/types';

/** The live status-document subscription. Stub until the Sync issue lands. */
export const FirestoreActions = {
  /** Stub until the status sync lands: resolves at once without signing in or listening. */
  authAndSubscribe(username: string, _accessToken: string): AppThunk {
    return async () => {
      Logger.debug(LOG_CATEGORIES.FIRESTORE, 'authAndSubscribe is not available yet', { username });
    };
  },
};
