import { createRef, type RefObject } from 'react';
import type { ViewStyle } from 'react-native';
import type { MeasurableView } from '../../../platform/toolkit';
import { interactiveTutorialStepKeys, type InteractiveTutorialStepKey } from '../../core/model';

/** One element of a tutorial box: a target measures it and moves or sizes it without redrawing the box. */
export interface PlaceableHandle extends MeasurableView {
  /** Lays `style` over the element's placement (a key set to undefined drops it). */
  place(style: ViewStyle): void;
}

export type PlaceableRef = RefObject<PlaceableHandle | null>;

export interface LockedContentRefs {
  top: PlaceableRef;
  bottom: PlaceableRef;
  left: PlaceableRef;
  right: PlaceableRef;
}

/** The elements of one step's box, filled by the box while it is drawn. */
export interface InteractiveTutorialRef {
  tutorialBox: PlaceableRef;
  tutorialBoxLine: PlaceableRef;
  tutorialBoxSkip: PlaceableRef;
  lockedContent: LockedContentRefs;
}

export type InteractiveTutorialRefs = Readonly<Record<InteractiveTutorialStepKey, InteractiveTutorialRef>>;

const ref = (): PlaceableRef => createRef<PlaceableHandle>();

/** Empty references for every step: one record per wrapped screen instance. */
export function createInteractiveTutorialRefs(): InteractiveTutorialRefs {
  const refs = {} as Record<InteractiveTutorialStepKey, InteractiveTutorialRef>;
  for (const key of Object.values(interactiveTutorialStepKeys)) {
    refs[key] = {
      tutorialBox: ref(),
      tutorialBoxLine: ref(),
      tutorialBoxSkip: ref(),
      lockedContent: { top: ref(), bottom: ref(), left: ref(), right: ref() },
    };
  }
  return Object.freeze(refs);
}
