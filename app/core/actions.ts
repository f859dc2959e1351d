// The action index: the thirteen action namespaces under their names. Imported whole
// (`import * as Actions from './actions'`) it is the one record that screens and the container use.
export { TourActions } from '../backend/tourActions';
export { UserActions } from '../backend/userActions';
export { CaptureActions } from '../capture/captureActions';
export { TriggerActions } from '../capture/triggerActions';
export { StoreActions } from '../commerce/storeActions';
export { BlueSkyActions } from '../gallery/blueSkyActions';
export { FirestoreActions } from '../gallery/firestoreActions';
export { GalleryActions } from '../gallery/galleryActions';
export { IntroActions } from '../kit/intro/introActions';
export { InteractiveTutorialActions } from '../kit/tour/interactiveTutorialActions';
export { LayoutActions } from './status/layoutActions';
export { PermissionsActions } from './status/permissionsActions';
export { StatusActions } from './status/statusActions';
