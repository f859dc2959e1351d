// The action index: every action namespace under its name, for the container and the screens.
import { TourActions } from '../backend/tourActions';
import { UserActions } from '../backend/userActions';
import { CaptureActions } from '../capture/captureActions';
import { TriggerActions } from '../capture/triggerActions';
import { StoreActions } from '../commerce/storeActions';
import { BlueSkyActions } from '../gallery/blueSkyActions';
import { FirestoreActions } from '../gallery/firestoreActions';
import { GalleryActions } from '../gallery/galleryActions';
import { IntroActions } from '../kit/intro/introActions';
import { InteractiveTutorialActions } from '../kit/tour/interactiveTutorialActions';
import { LayoutActions } from './status/layoutActions';
import { PermissionsActions } from './status/permissionsActions';
import { StatusActions } from './status/statusActions';

export {
  BlueSkyActions,
  CaptureActions,
  FirestoreActions,
  GalleryActions,
  InteractiveTutorialActions,
  IntroActions,
  LayoutActions,
  PermissionsActions,
  StatusActions,
  StoreActions,
  TourActions,
  TriggerActions,
  UserActions,
};

/** The thirteen namespaces as one record. */
export const Actions = {
  BlueSkyActions,
  CaptureActions,
  FirestoreActions,
  GalleryActions,
  InteractiveTutorialActions,
  IntroActions,
  LayoutActions,
  PermissionsActions,
  StatusActions,
  StoreActions,
  TourActions,
  TriggerActions,
  UserActions,
};
