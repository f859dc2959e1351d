import type { UnknownAction } from 'redux';
import type { ThunkAction, ThunkDispatch } from 'redux-thunk';
import type { AppServices } from './services';
import type { AppState } from './state';

export type * from './state';

/** The store's dispatch: action records and asynchronous action procedures. */
export type AppDispatch = ThunkDispatch<AppState, AppServices, UnknownAction>;

export type GetState = () => AppState;

/** An asynchronous action procedure, given the run's services third; what it returns is what dispatch returns. */
export type AppThunk<R = Promise<void>> = ThunkAction<R, AppState, AppServices, UnknownAction>;

export type { AppServices };
