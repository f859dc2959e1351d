import { ActionTypes } from '../core/store/actionTypes';
import type { AppThunk } from '../core/store/types';
import { API } from './api';
import type { ServerId } from './types';
import { UserActions } from './userActions';

type SetTourID = { type: typeof ActionTypes.SET_TOUR_ID; id: ServerId };

/** The backend tour under which the phone files its captures. */
export const TourActions = {
  /** Opens a new tour and stores its id; a failure is passed on. */
  create(): AppThunk<Promise<SetTourID>> {
    return async (dispatch) => {
      const accessToken = await dispatch(UserActions.getAccessToken());
      const tour = await API.createTour(accessToken);
      return dispatch(TourActions.setTourID(tour.id));
    };
  },

  setTourID(id: ServerId): SetTourID {
    return { type: ActionTypes.SET_TOUR_ID, id };
  },
};
