// The picture table: short names for the pictures bundled with the application. A picture that
// shows words has one file per language.
import addCart from '../assets/images/icon-add-cart.png';
import backPicture from '../assets/images/icon-back.png';
import blueskyPicture from '../assets/images/icon-bluesky.png';
import cameraPicture from '../assets/images/icon-camera.png';
import cameraAdd from '../assets/images/icon-camera-add.png';
import cameraConnectUSBSchema from '../assets/images/camera-connect-usb-schema.png';
import cameraConnectWiFiSchema from '../assets/images/camera-connect-wifi-schema.png';
import cameraConnectManual from '../assets/images/camera-connect-manual.png';
import cameraConnectAutofocus from '../assets/images/camera-connect-autofocus.png';
import cameraConnectWiFiButton from '../assets/images/camera-connect-wifi-button.png';
import cameraConnectWaitingEn from '../assets/images/en/camera-connect-waiting-en.png';
import cameraConnectWaitingEs from '../assets/images/es/camera-connect-waiting-es.png';
import cameraConnectWaitingFr from '../assets/images/fr/camera-connect-waiting-fr.png';
import cameraConnectMenuWifiSL3En from '../assets/images/en/camera-connect-menu-wifi-sl3-en.png';
import cameraConnectMenuWifiSL3Es from '../assets/images/es/camera-connect-menu-wifi-sl3-es.png';
import cameraConnectMenuWifiSL3Fr from '../assets/images/fr/camera-connect-menu-wifi-sl3-fr.png';
import cameraConnectMenuWifiConnectionSL3En from '../assets/images/en/camera-connect-menu-wifi-connection-sl3-en.png';
import cameraConnectMenuWifiConnectionSL3Es from '../assets/images/es/camera-connect-menu-wifi-connection-sl3-es.png';
import cameraConnectMenuWifiConnectionSL3Fr from '../assets/images/fr/camera-connect-menu-wifi-connection-sl3-fr.png';
import cameraConnectMenuWifiDisableEn from '../assets/images/en/camera-connect-menu-wifi-disable-en.png';
import cameraConnectMenuWifiDisableEs from '../assets/images/es/camera-connect-menu-wifi-disable-es.png';
import cameraConnectMenuWifiDisableFr from '../assets/images/fr/camera-connect-menu-wifi-disable-fr.png';
import cameraConnectOkConfirmationEn from '../assets/images/en/camera-connect-ok-confirmation-en.png';
import cameraConnectOkConfirmationEs from '../assets/images/es/camera-connect-ok-confirmation-es.png';
import cameraConnectOkConfirmationFr from '../assets/images/fr/camera-connect-ok-confirmation-fr.png';
import cameraConnectSelectModeEn from '../assets/images/en/camera-connect-select-mode-sl3-en.png';
import cameraConnectSelectModeEs from '../assets/images/es/camera-connect-select-mode-sl3-es.png';
import cameraConnectSelectModeFr from '../assets/images/fr/camera-connect-select-mode-sl3-fr.png';
import cameraConnectRegisterDeviceEn from '../assets/images/en/camera-connect-register-device-en.png';
import cameraConnectRegisterDeviceEs from '../assets/images/es/camera-connect-register-device-es.png';
import cameraConnectRegisterDeviceFr from '../assets/images/fr/camera-connect-register-device-fr.png';
import cameraConnectRegisterDeviceSL3En from '../assets/images/en/camera-connect-register-device-sl3-en.png';
import cameraConnectRegisterDeviceSL3Es from '../assets/images/es/camera-connect-register-device-sl3-es.png';
import cameraConnectRegisterDeviceSL3Fr from '../assets/images/fr/camera-connect-register-device-sl3-fr.png';
import cameraConnectToSmartphoneSL2En from '../assets/images/en/camera-connect-to-smartphone-sl2-en.png';
import cameraConnectToSmartphoneSL2Es from '../assets/images/es/camera-connect-to-smartphone-sl2-es.png';
import cameraConnectToSmartphoneSL2Fr from '../assets/images/fr/camera-connect-to-smartphone-sl2-fr.png';
import cameraConnectToSmartphoneSL3En from '../assets/images/en/camera-connect-to-smartphone-sl3-en.png';
import cameraConnectToSmartphoneSL3Es from '../assets/images/es/camera-connect-to-smartphone-sl3-es.png';
import cameraConnectToSmartphoneSL3Fr from '../assets/images/fr/camera-connect-to-smartphone-sl3-fr.png';
import cameraConnectDoNotDisplaySL3En from '../assets/images/en/camera-connect-do-not-display-sl3-en.png';
import cameraConnectDoNotDisplaySL3Es from '../assets/images/es/camera-connect-do-not-display-sl3-es.png';
import cameraConnectDoNotDisplaySL3Fr from '../assets/images/fr/camera-connect-do-not-display-sl3-fr.png';
import checkPicture from '../assets/images/icon-check.png';
import checkPartial from '../assets/images/icon-check-partial.png';
import closePicture from '../assets/images/icon-close.png';
import collapsePicture from '../assets/images/icon-collapse.png';
import contactPicture from '../assets/images/icon-contact.png';
import downloadPicture from '../assets/images/icon-download.png';
import editPicture from '../assets/images/icon-edit.png';
import emptyGallery from '../assets/images/icon-empty-gallery.png';
import errorCapture from '../assets/images/icon-error-capture.png';
import errorPayment from '../assets/images/icon-error-payment.png';
import expandPicture from '../assets/images/icon-expand.png';
import externalLink from '../assets/images/icon-external-link.png';
import eyePicture from '../assets/images/icon-eye.png';
import filterPicture from '../assets/images/icon-filter.png';
import galleryButtonBackground from '../assets/images/icon-gallery-preview.png';
import helpPicture from '../assets/images/icon-help.png';
import indicatorPicture from '../assets/images/icon-indicator.png';
import indicatorLoading from '../assets/images/icon-indicator-loading.png';
import lightbulb from '../assets/images/icon-interactive-tutorial-lightbulb.png';
import loadingProgressive from '../assets/images/loading-progressive.gif';
import loadingRingWhite from '../assets/images/loading-ring-white.gif';
import menuPicture from '../assets/images/icon-menu.png';
import mobilePicture from '../assets/images/icon-mobile.png';
import nonePicture from '../assets/images/icon-none.png';
import removeCart from '../assets/images/icon-remove-cart.png';
import settingsPicture from '../assets/images/icon-settings.png';
import shareios from '../assets/images/icon-share-ios.png';
import statusDownload from '../assets/images/icon-status-download.png';
import statusError from '../assets/images/icon-status-error.png';
import statusQueued from '../assets/images/icon-status-queued.png';
import targetPicture from '../assets/images/icon-target.png';
import targetCompleted from '../assets/images/icon-target-completed.png';
import trashPicture from '../assets/images/icon-trash.png';
import tripodPicture from '../assets/images/icon-tripod.png';
import usbConnect from '../assets/images/icon-usb-connect.png';
import usbConnectBlack from '../assets/images/icon-usb-connect-black.png';
import usbConnectOrange from '../assets/images/icon-usb-connect-orange.png';
import warningTriangle from '../assets/images/icon-warning.png';
import wifiConnect from '../assets/images/icon-wifi-connect.png';
import wifiConnectBlack from '../assets/images/icon-wifi-connect-black.png';
import wifiConnectOrange from '../assets/images/icon-wifi-connect-orange.png';
import blueSky1 from '../assets/images/blue-skies/1_preview.jpg';
import blueSky2 from '../assets/images/blue-skies/2_preview.jpg';
import blueSky3 from '../assets/images/blue-skies/3_preview.jpg';
import blueSky4 from '../assets/images/blue-skies/4_preview.jpg';
import blueSky5 from '../assets/images/blue-skies/5_preview.jpg';
import blueSky6 from '../assets/images/blue-skies/6_preview.jpg';
import blueSky7 from '../assets/images/blue-skies/7_preview.jpg';
import blueSky8 from '../assets/images/blue-skies/8_preview.jpg';
import blueSky9 from '../assets/images/blue-skies/9_preview.jpg';
import blueSky10 from '../assets/images/blue-skies/10_preview.jpg';
import before1 from '../assets/images/before-after/1-before.jpg';
import after1 from '../assets/images/before-after/1-after.jpg';
import background1 from '../assets/images/backgrounds/background-1.jpg';
import background2 from '../assets/images/backgrounds/background-2.jpg';
import { picture, type PictureSource } from '../assets/picture';

export type { PictureSource } from '../assets/picture';

/** One picture per language of the texts. */
export interface LocalizedPicture {
  /**
   * The discriminating rule for an entry is the `uri` field: `localizedPicture` returns an entry
   * that has one as it stands, and otherwise indexes the record by language. This interface must
   * therefore never gain a field called `uri`, or the whole record would be taken for a single
   * picture. English is also the fallback: when the texts report a language outside the known
   * list, the lookup uses `en`, so this picture has to be present even if the other two are the
   * ones being worked on.
   */
  readonly en: PictureSource;
  /**
   * Spanish has pictures of its own here, although `getLocalizedUrl` sends Spanish readers to the
   * English web pages, so the two lookups differ on purpose of language: with Spanish texts a
   * picture resolves to its `es` file while a page address ends in `/en`. Filling this field with
   * the English picture would satisfy the type, but the table's test would fail, because it
   * expects a file in the `es` folder whose name ends in `-es.png`.
   */
  readonly es: PictureSource;
  /**
   * All three fields are required, so an entry that leaves a language out does not compile against
   * this type where it is passed to `localizedPicture`. The field names are the language codes
   * themselves, since the lookup is plain indexing with the result of `language()`. A further
   * language would need a field here, a file and an import for each of the eleven per-language
   * entries, and a place in the `LANGUAGES` list that the lookup checks against.
   */
  readonly fr: PictureSource;
}

/**
 * Each value is built once, when the module loads, by passing a bundled import through `picture`,
 * so readers of a key share one object and can compare it by identity. The table has 76 keys: 65
 * hold one picture and eleven hold an `en`, `es` and `fr` set, which makes 65 + 3 × 11 = 98
 * imported files. Several imports carry the suffix `Picture` while their key does not, as with
 * `backPicture` under `back`. `Object.freeze` is shallow: it fixes the keys of the table, while
 * the language sets rely on their types.
 */
export const Images = Object.freeze({
  addCart: picture(addCart),
  back: picture(backPicture),
  bluesky: picture(blueskyPicture),
  camera: picture(cameraPicture),
  cameraAdd: picture(cameraAdd),
  cameraConnectUSBSchema: picture(cameraConnectUSBSchema),
  cameraConnectWiFiSchema: picture(cameraConnectWiFiSchema),
  cameraConnectManual: picture(cameraConnectManual),
  cameraConnectAutofocus: picture(cameraConnectAutofocus),
  cameraConnectWiFiButton: picture(cameraConnectWiFiButton),
  cameraConnectWaiting: { en: picture(cameraConnectWaitingEn), es: picture(cameraConnectWaitingEs), fr: picture(cameraConnectWaitingFr) },
  cameraConnectMenuWifiSL3: { en: picture(cameraConnectMenuWifiSL3En), es: picture(cameraConnectMenuWifiSL3Es), fr: picture(cameraConnectMenuWifiSL3Fr) },
  cameraConnectMenuWifiConnectionSL3: { en: picture(cameraConnectMenuWifiConnectionSL3En), es: picture(cameraConnectMenuWifiConnectionSL3Es), fr: picture(cameraConnectMenuWifiConnectionSL3Fr) },
  cameraConnectMenuWifiDisable: { en: picture(cameraConnectMenuWifiDisableEn), es: picture(cameraConnectMenuWifiDisableEs), fr: picture(cameraConnectMenuWifiDisableFr) },
  cameraConnectOkConfirmation: { en: picture(cameraConnectOkConfirmationEn), es: picture(cameraConnectOkConfirmationEs), fr: picture(cameraConnectOkConfirmationFr) },
  cameraConnectSelectMode: { en: picture(cameraConnectSelectModeEn), es: picture(cameraConnectSelectModeEs), fr: picture(cameraConnectSelectModeFr) },
  cameraConnectRegisterDevice: { en: picture(cameraConnectRegisterDeviceEn), es: picture(cameraConnectRegisterDeviceEs), fr: picture(cameraConnectRegisterDeviceFr) },
  cameraConnectRegisterDeviceSL3: { en: picture(cameraConnectRegisterDeviceSL3En), es: picture(cameraConnectRegisterDeviceSL3Es), fr: picture(cameraConnectRegisterDeviceSL3Fr) },
  cameraConnectToSmartphoneSL2: { en: picture(cameraConnectToSmartphoneSL2En), es: picture(cameraConnectToSmartphoneSL2Es), fr: picture(cameraConnectToSmartphoneSL2Fr) },
  cameraConnectToSmartphoneSL3: { en: picture(cameraConnectToSmartphoneSL3En), es: picture(cameraConnectToSmartphoneSL3Es), fr: picture(cameraConnectToSmartphoneSL3Fr) },
  cameraConnectDoNotDisplaySL3: { en: picture(cameraConnectDoNotDisplaySL3En), es: picture(cameraConnectDoNotDisplaySL3Es), fr: picture(cameraConnectDoNotDisplaySL3Fr) },
  check: picture(checkPicture),
  checkPartial: picture(checkPartial),
  close: picture(closePicture),
  collapse: picture(collapsePicture),
  contact: picture(contactPicture),
  download: picture(downloadPicture),
  edit: picture(editPicture),
  emptyGallery: picture(emptyGallery),
  errorCapture: picture(errorCapture),
  errorPayment: picture(errorPayment),
  expand: picture(expandPicture),
  externalLink: picture(externalLink),
  eye: picture(eyePicture),
  filter: picture(filterPicture),
  galleryButtonBackground: picture(galleryButtonBackground),
  help: picture(helpPicture),
  indicator: picture(indicatorPicture),
  indicatorLoading: picture(indicatorLoading),
  lightbulb: picture(lightbulb),
  loadingProgressive: picture(loadingProgressive),
  loadingRingWhite: picture(loadingRingWhite),
  menu: picture(menuPicture),
  mobile: picture(mobilePicture),
  none: picture(nonePicture),
  removeCart: picture(removeCart),
  settings: picture(settingsPicture),
  shareios: picture(shareios),
  statusDownload: picture(statusDownload),
  statusError: picture(statusError),
  statusQueued: picture(statusQueued),
  target: picture(targetPicture),
  targetCompleted: picture(targetCompleted),
  trash: picture(trashPicture),
  tripod: picture(tripodPicture),
  usbConnect: picture(usbConnect),
  usbConnectBlack: picture(usbConnectBlack),
  usbConnectOrange: picture(usbConnectOrange),
  warningTriangle: picture(warningTriangle),
  wifiConnect: picture(wifiConnect),
  wifiConnectBlack: picture(wifiConnectBlack),
  wifiConnectOrange: picture(wifiConnectOrange),
  blueSky1: picture(blueSky1),
  blueSky2: picture(blueSky2),
  blueSky3: picture(blueSky3),
  blueSky4: picture(blueSky4),
  blueSky5: picture(blueSky5),
  blueSky6: picture(blueSky6),
  blueSky7: picture(blueSky7),
  blueSky8: picture(blueSky8),
  blueSky9: picture(blueSky9),
  blueSky10: picture(blueSky10),
  before1: picture(before1),
  after1: picture(after1),
  background1: picture(background1),
  background2: picture(background2),
});

/**
 * The union follows the table by itself, so a new entry extends it and a removed one turns its
 * remaining typed uses into compile errors. Indexing `Images` with a general `ImageKey` yields
 * either a single picture or a language set, so a caller must pass the value through
 * `localizedPicture`, or test for `uri`, before using it as an image source. For example `close`
 * gives a picture directly, while `cameraConnectWaiting` gives a set with no `uri` of its own.
 * `Object.keys(Images)` is typed as plain strings and needs a cast to this type.
 */
export type ImageKey = keyof typeof Images;
