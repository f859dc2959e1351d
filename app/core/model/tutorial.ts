import { I18n } from '../../texts';
import { namesAsValues } from './constants';

export const interactiveTutorialStates = namesAsValues(['DISABLED', 'NOT_STARTED', 'IN_PROGRESS', 'COMPLETING', 'COMPLETED', 'SKIPPED']);

export type InteractiveTutorialState = keyof typeof interactiveTutorialStates;

/** The quick tour's steps, in tour order. */
export const interactiveTutorialStepKeys = {
  GALLERY: 'galleryItem',
  BLUESKY_OPEN: 'blueSkyOpenButton',
  BLUESKY_PANEL: 'blueSkyPanel',
  PHOTOVIEWER_BACK: 'photoviewerBackButton',
  GALLERY_BACK: 'galleryBackButton',
  CAPTURE_PERMISSION: 'capturePermissionsButton',
  CAPTURE_BUTTON: 'captureButton',
  GALLERY_PREVIEW: 'galleryPreviewButton',
} as const;

export type InteractiveTutorialStepKey = (typeof interactiveTutorialStepKeys)[keyof typeof interactiveTutorialStepKeys];

// Literal keys, so that the translation lookup can check each against its tables.
const STEP_TEXT_KEYS = [
  [interactiveTutorialStepKeys.GALLERY, 'interactiveTutoGalleryItem'],
  [interactiveTutorialStepKeys.BLUESKY_OPEN, 'interactiveTutoBlueSkyOpenButton'],
  [interactiveTutorialStepKeys.BLUESKY_PANEL, 'interactiveTutoBlueSkyPanel'],
  [interactiveTutorialStepKeys.PHOTOVIEWER_BACK, 'interactiveTutoPhotoviewerBackButton'],
  [interactiveTutorialStepKeys.GALLERY_BACK, 'interactiveTutoGalleryBackButton'],
  [interactiveTutorialStepKeys.CAPTURE_PERMISSION, 'interactiveTutoCapturePermissionsButton'],
  [interactiveTutorialStepKeys.CAPTURE_BUTTON, 'interactiveTutoCaptureButton'],
  [interactiveTutorialStepKeys.GALLERY_PREVIEW, 'interactiveTutoGalleryPreviewButton'],
] as const;

export interface InteractiveTutorialStep {
  key: InteractiveTutorialStepKey;
  text: string;
}

let steps: readonly InteractiveTutorialStep[] | null = null;

/**
 * The eight steps with their explanations. The texts are looked up once, on the first call, in the
 * language of that moment; later calls give the same list.
 */
export function interactiveTutorialSteps(): readonly InteractiveTutorialStep[] {
  steps ??= Object.freeze(STEP_TEXT_KEYS.map(([key, textKey]) => Object.freeze({ key, text: I18n.t(textKey) })));
  return steps;
}

/** The parts of the application state that decide whether tour elements may be drawn. */
export interface TutorialGate {
  intro: { completed?: boolean };
  capture: { isCaptureSequenceStarted?: boolean; isTargetSequenceStarted?: boolean };
}

/** Tour boxes and targets show only once the intro has played and while no capture or target sequence runs. */
export function canShowTutorialElements(state: TutorialGate): boolean {
  return Boolean(state.intro.completed) && !state.capture.isCaptureSequenceStarted && !state.capture.isTargetSequenceStarted;
}
