import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { UserSlice } from '../state';
import { merge, takeValues } from './update';

// Everything but the tokens and their expiry, which only the token actions write.
const USER_FIELDS = [
  'accountBlockingStatus',
  'avatar',
  'canReceiveEmails',
  'credits',
  'displayName',
  'firstName',
  'invoicingMethod',
  'isConnected',
  'isConnecting',
  'isSubscribed',
  'lastConnectedUsername',
  'lastName',
  'logo',
  'username',
] as const satisfies readonly (keyof UserSlice)[];

type UserFields = Pick<UserSlice, (typeof USER_FIELDS)[number]>;

export type UserAction =
  | ({ type: 'UPDATE_USER' } & Partial<UserFields>)
  | { type: 'REFRESH_ACCESS_TOKEN'; response: Pick<UserSlice, 'accessToken' | 'refreshToken' | 'expiration'> }
  | { type: 'DELETE_ACCESS_TOKEN' };

/** The `user` slice: the account in use and its tokens. */
export function userReducer(state: UserSlice = initialState().user, unknownAction: UnknownAction): UserSlice {
  const action = unknownAction as UserAction;
  switch (action.type) {
    case 'UPDATE_USER':
      return takeValues(state, action, USER_FIELDS);
    case 'REFRESH_ACCESS_TOKEN': {
      // A direct set: a reply without a refresh token clears the stored one.
      const response: Partial<UserSlice> = action.response ?? {};
      return merge(state, { accessToken: response.accessToken, refreshToken: response.refreshToken, expiration: response.expiration });
    }
    case 'DELETE_ACCESS_TOKEN':
      return merge(state, { accessToken: null, refreshToken: null, expiration: null });
    default:
      return state;
  }
}
