import type { AppThunk } from '../../core/store/types';

/** The quick tour's actions. Stub until the Quick tour issue lands: `enable` resolves without acting. */
export const InteractiveTutorialActions = {
  enable(_value: unknown): AppThunk {
    return async () => undefined;
  },
};
