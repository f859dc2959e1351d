import { Analytics } from '../../core/analytics';
import { LOG_CATEGORIES, Logger } from '../../core/logging';
import { interactiveTutorialStates, interactiveTutorialStepKeys, type InteractiveTutorialState, type InteractiveTutorialStepKey } from '../../core/model';
import { BranchClient, MailjetClient, OneSignalClient } from '../../core/services';
import { isPermissionGranted } from '../../core/status/permissionsActions';
import { ActionTypes } from '../../core/store/actionTypes';
import type { AppThunk } from '../../core/store/types';

const STEPS = interactiveTutorialStepKeys;
const { DISABLED, NOT_STARTED, IN_PROGRESS, COMPLETING, COMPLETED, SKIPPED } = interactiveTutorialStates;

/**
 * The step after `step`, 'end' after the last one, or null when the step stays; the camera
 * permission decides around the capture screen.
 */
function nextStep(step: InteractiveTutorialStepKey, cameraGranted: boolean): InteractiveTutorialStepKey | 'end' | null {
  switch (step) {
    case STEPS.GALLERY:
      return STEPS.BLUESKY_OPEN;
    case STEPS.BLUESKY_OPEN:
      return STEPS.BLUESKY_PANEL;
    case STEPS.BLUESKY_PANEL:
      return STEPS.PHOTOVIEWER_BACK;
    case STEPS.PHOTOVIEWER_BACK:
      return STEPS.GALLERY_BACK;
    case STEPS.GALLERY_BACK:
      return cameraGranted ? STEPS.CAPTURE_BUTTON : STEPS.CAPTURE_PERMISSION;
    case STEPS.CAPTURE_PERMISSION:
      // A refused request keeps the step: the user may press the button again.
      return cameraGranted ? STEPS.CAPTURE_BUTTON : null;
    case STEPS.CAPTURE_BUTTON:
      return STEPS.GALLERY_PREVIEW;
    case STEPS.GALLERY_PREVIEW:
      return 'end';
  }
}

// The events go out in order but nobody waits for them: a slow or failed send never holds the tour.
function logEvents(...names: string[]): void {
  for (const name of names) {
    Analytics.logEvent(name).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.ANALYTICS, `Could not send ${name}`, error));
  }
}

function setStep(step: InteractiveTutorialStepKey) {
  return { type: ActionTypes.INTERACTIVE_TUTORIAL_SET_STEP, step } as const;
}

function setStatus(status: InteractiveTutorialState) {
  return { type: ActionTypes.INTERACTIVE_TUTORIAL_SET_STATUS, status } as const;
}

/** The quick tour: its status and step in the `interactiveTutorial` slice, and the moves between them. */
export const InteractiveTutorialActions = {
  setStep,
  setStatus,

  /** At every start: the tour is offered when the remote switch is on (true or any non-empty text). */
  enable(value: unknown): AppThunk {
    return async (dispatch) => {
      const on = value === true || (typeof value === 'string' && value !== '');
      dispatch(setStatus(on ? NOT_STARTED : DISABLED));
    };
  },

  start(): AppThunk {
    return async (dispatch) => {
      logEvents('quicktour_start');
      dispatch(setStep(STEPS.GALLERY));
      dispatch(setStatus(IN_PROGRESS));
    };
  },

  skip(): AppThunk {
    return async (dispatch) => {
      logEvents('quicktour_done', 'quicktour_skip');
      dispatch(setStatus(SKIPPED));
    };
  },

  /** Offline, only what happens on the phone: the completion is not reported later. */
  complete(): AppThunk {
    return async (dispatch, getState) => {
      OneSignalClient.triggerPushPrompt().catch((error: unknown) => Logger.warn(LOG_CATEGORIES.ONESIGNAL, 'Could not trigger the push prompt', error));
      const { status, user } = getState();
      if (status.isConnected) {
        logEvents('quicktour_done', 'quicktour_completed');
        OneSignalClient.sendTag('quicktour_completed', 'true');
        BranchClient.logEvent(BranchClient.EVENTS.COMPLETE_TUTORIAL);
        if (user.isConnected) void MailjetClient.updateContactData(user.username, { quicktour_completed: true });
      }
      dispatch(setStatus(COMPLETED));
    };
  },

  /**
   * The current step's element has done its action: on to the next step (only while the tour runs).
   * With `of`, only while that step is still the current one: a second fast press on an element, or
   * the element of another step, must not move the tour out of line.
   */
  completeStep(of?: InteractiveTutorialStepKey): AppThunk {
    return async (dispatch, getState) => {
      const { interactiveTutorial, permissions } = getState();
      if (interactiveTutorial.status !== IN_PROGRESS) return;
      const { step } = interactiveTutorial;
      if (of !== undefined && of !== step) return;
      logEvents(`quicktour_${step}`);
      const next = nextStep(step, isPermissionGranted(permissions.camera?.value));
      if (next === 'end') dispatch(setStatus(COMPLETING));
      else if (next) dispatch(setStep(next));
    };
  },
};
