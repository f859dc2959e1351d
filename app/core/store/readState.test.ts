/*
 * Runs thunks through `readState` against plain state objects, with no store set up here: a thunk
 * may dispatch further thunks and use their results, but dispatching a plain action throws.
 */
import { describe, expect, test } from 'vitest';
import { createInitialState } from './initialState';
import { readState } from './readState';
import type { AppThunk } from './types';

describe('readState', () => {
  const username: AppThunk<string | null> = (_dispatch, getState) => getState().user.username;

  test('nested reading procedures see the snapshot given', () => {
    const state = createInitialState();
    const shout: AppThunk<string> = (dispatch) => `${dispatch(username) ?? 'nobody'}!`;
    // Differs from `state` only in the user name, so a result not read from the snapshot passed in
    // fails the comparison.
    const other = { ...state, user: { ...state.user, username: 'ann@example.test' } };
    expect([readState(state, shout), readState(other, shout)]).toEqual([`${state.user.username ?? 'nobody'}!`, 'ann@example.test!']);
  });

  test('a procedure that changes the state is refused', () => {
    const writing: AppThunk<void> = (dispatch) => void dispatch({ type: 'USER_LOGOUT' });
    // The call is wrapped so that `expect` catches the throw; a string argument matches any part
    // of the message.
    expect(() => readState(createInitialState(), writing)).toThrow('A reading procedure dispatched USER_LOGOUT');
  });
});
