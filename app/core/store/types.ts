import type { UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { AppState } from './state';

export type * from './state';

/** The store's dispatch: action records and asynchronous action procedures. */
export type AppDispatch = ThunkDispatch<AppState, unknown, UnknownAction>;

export type GetState = () => AppState;

/** An asynchronous action procedure; what it returns is what dispatch returns. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, AppState, unknown, UnknownAction>;
