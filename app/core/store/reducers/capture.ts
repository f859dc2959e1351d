/*
 * Computes the next `capture` slice from one action: the start and completion flags of the
 * sequences, the target step, the wide-angle toggles, the preview and camera ids, the turn
 * warnings and a session counter. Each case copies only the fields it names, so the rest of the
 * slice carries over. Actions of other slices reach the same switch and leave through the default
 * branch with the state object itself.
 */
import type { UnknownAction } from 'redux';
import { initialState } from '../initialState';
import type { CaptureSlice } from '../state';
import { merge } from './update';

/** The capture actions of the capture screen and the status actions. */
export type CaptureAction =
  | {
      type:
        | 'CAPTURE_START_SEQUENCE'
        | 'CAPTURE_STOP_SEQUENCE'
        | 'CAPTURE_RESET_SEQUENCE'
        | 'TARGET_START_SEQUENCE'
        | 'TARGET_STOP_SEQUENCE'
        | 'TOGGLE_WIDE_ANGLE'
        | 'TOGGLE_WIDE_ANGLE_INSTRUCTIONS'
        | 'CAPTURE_TURN_LEFT_WARNING'
        | 'CAPTURE_TURN_RIGHT_WARNING'
        | 'CAPTURE_TURN_WARNING_RESET'
        | 'CAPTURE_END_SESSION';
    }
  | { type: 'SET_TARGET_STEP'; step: number }
  | { type: 'SET_PHOTO_PREVIEW_ID' | 'SET_VIDEO_PREVIEW_ID'; id: string | null }
  | { type: 'UPDATE_CAMERA_IDS'; normalCameraId: string; ultraWideCameraId: string };

/** The `capture` slice: the capture in progress. */
export function captureReducer(state: CaptureSlice = initialState().capture, unknownAction: UnknownAction): CaptureSlice {
  const action = unknownAction as CaptureAction;
  switch (action.type) {
    case 'CAPTURE_START_SEQUENCE':
      return merge(state, { isCaptureSequenceStarted: true, isCaptureSequenceCompleted: false });
    case 'CAPTURE_STOP_SEQUENCE':
      return merge(state, { isCaptureSequenceStarted: false, isCaptureSequenceCompleted: true });
    case 'CAPTURE_RESET_SEQUENCE':
      // Clears the completed flag alone: a sequence that is already running stays started.
      return merge(state, { isCaptureSequenceCompleted: false });
    case 'TARGET_START_SEQUENCE':
      return merge(state, { isTargetSequenceStarted: true });
    case 'TARGET_STOP_SEQUENCE':
      return merge(state, { isTargetSequenceStarted: false });
    case 'SET_TARGET_STEP':
      // The inner merge keeps the other fields of `target`. Handing `{ step }` straight to the
      // outer merge would replace the nested object whole.
      return merge(state, { target: merge(state.target, { step: action.step }) });
    case 'TOGGLE_WIDE_ANGLE':
      return { ...state, wideAngle: !state.wideAngle };
    case 'TOGGLE_WIDE_ANGLE_INSTRUCTIONS':
      return { ...state, hasReadWideAngleInstructions: !state.hasReadWideAngleInstructions };
    case 'SET_PHOTO_PREVIEW_ID':
      return merge(state, { currentImageId: action.id });
    case 'SET_VIDEO_PREVIEW_ID':
      return merge(state, { currentVideoId: action.id });
    case 'UPDATE_CAMERA_IDS':
      return merge(state, { normalCameraId: action.normalCameraId, ultraWideCameraId: action.ultraWideCameraId });
    case 'CAPTURE_TURN_LEFT_WARNING':
      // Both flags are written together, so a left warning replaces a right one and the two are
      // never set at once.
      return merge(state, { warningTurnLeft: true, warningTurnRight: false });
    case 'CAPTURE_TURN_RIGHT_WARNING':
      return merge(state, { warningTurnLeft: false, warningTurnRight: true });
    case 'CAPTURE_TURN_WARNING_RESET':
      return merge(state, { warningTurnLeft: false, warningTurnRight: false });
    case 'CAPTURE_END_SESSION':
      // The count goes up by one, for example from 2 to 3, and no other field is reset here.
      return { ...state, session: state.session + 1 };
    default:
      return state;
  }
}
