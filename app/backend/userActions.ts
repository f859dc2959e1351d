import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk, UserSlice } from '../core/store/types';
import { deviceToken, getOfflinePassword, getOfflineUsername } from './deviceAccount';

/** User fields that `updateUser` may carry; the tokens go through their own actions. */
export type UserFields = Partial<Omit<UserSlice, 'accessToken' | 'refreshToken' | 'expiration'>>;

/**
 * The session's actions. The device-account functions are whole; the rest is a stub until the
 * Session issue lands (`updateUser` already returns its record).
 */
export const UserActions = {
  getOfflineUsername,
  getOfflinePassword,
  deviceToken,

  updateUser(fields: UserFields) {
    return { type: ActionTypes.UPDATE_USER, ...fields };
  },

  /** Stub until the Session issue lands: the return-online sign-in does nothing yet. */
  handleLoginUser: (): AppThunk => async () => undefined,
};
