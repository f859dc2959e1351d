import { ActionTypes } from '../../core/store/actionTypes';

/** The start-up intro's actions. */
export const IntroActions = {
  /** The intro has played for this run; the quick tour may show from now on. */
  setIntroCompleted() {
    return { type: ActionTypes.INTRO_COMPLETED, completed: true } as const;
  },
};
