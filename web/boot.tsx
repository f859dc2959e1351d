/*
 * Assembles the simulated phone and mounts it on the page. The platform's current implementations
 * are taken from their slots, the phone's network is installed, and the panel sections are
 * registered. Then the app starts, and only after that are the phone's screen and the device panel
 * rendered, as two separate React trees. The order matters: the app needs the network in place and
 * the screen must not be drawn before the app listens.
 */
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native-web';
import { billingSlot } from '../platform/billing';
import { Config } from '../platform/config';
import { deviceSlot, hardwareBackSlot } from '../platform/device';
import { filesSlot } from '../platform/files';
import { cameraInfoSlot, imageDecryptSlot, phoneCameraSlot, photoGallerySlot, targetSlot, triggerSlot } from '../platform/native';
import { navigationSlot } from '../platform/navigation';
import { permissionsSlot } from '../platform/permissions';
import { ShellModel } from '../platform/navigation/model';
import { remoteConfigSlot } from '../platform/services';
import { systemSlot } from '../platform/system';
import { setWindowOrigin } from '../platform/toolkit';
import { registerCameraLinkSection } from './panel/cameraLinkSection';
import { registerHardwareBackSection } from './panel/hardwareBackSection';
import { registerLanguageSection } from './panel/languageSection';
import { registerCameraSection } from './panel/cameraSection';
import { registerCaptureSection } from './panel/captureSection';
import { registerPhoneCameraSection } from './panel/phoneCameraSection';
import { registerPhotoGallerySection } from './panel/photoGallerySection';
import { DevicePanel, registerCoreSections } from './panel/DevicePanel';
import { registerMailSection } from './panel/mailSection';
import { registerNetworkSection } from './panel/networkSection';
import { installPhoneNetwork, type PhoneNetwork } from './network';
import { PhoneRoot } from './PhoneRoot';
import { registerTypeFaces } from './typeFaces';
import { registerRemoteConfigSection } from './panel/remoteConfigSection';
import { registerPermissionsSection } from './panel/permissionsSection';
import { registerStoreSection } from './panel/storeSection';
import { registerSystemFeaturesSection } from './panel/systemFeaturesSection';

/**
 * The one object that `startApp` receives, the browser console may see and `bootPhone` returns.
 */
export interface WebPhone {
  device: ReturnType<typeof deviceSlot.current>;
  system: ReturnType<typeof systemSlot.current>;
  shell: ShellModel;
  files: ReturnType<typeof filesSlot.current>;
  imageDecrypt: ReturnType<typeof imageDecryptSlot.current>;
  network: PhoneNetwork;
}

/**
 * Puts the simulated phone on the page: `startApp` runs before the phone's screen is drawn, so that
 * the app hears the shell's launch report.
 */
export function bootPhone(startApp: (phone: WebPhone) => void): WebPhone {
  registerTypeFaces();
  const device = deviceSlot.current();
  const system = systemSlot.current();
  const shell = navigationSlot.current();
  // The slot's declared type isn't enough here: `WebPhone` and `PhoneRoot` need a `ShellModel`, so
  // any other shell stops the boot before something is drawn.
  if (!(shell instanceof ShellModel)) throw new Error('The web phone needs the web navigation shell');
  // Before anything of the app runs, so that every request it makes meets the phone's network.
  const network = installPhoneNetwork(device);
  const phone: WebPhone = { device, system, shell, files: filesSlot.current(), imageDecrypt: imageDecryptSlot.current(), network };

  // The sections are registered before `DevicePanel` is rendered at the end, so its first drawing
  // can already include them.
  registerNetworkSection(device);
  registerCoreSections(device, system);
  registerMailSection(system);
  registerCameraSection(cameraInfoSlot.current());
  registerPhoneCameraSection(phoneCameraSlot.current(), targetSlot.current());
  registerCameraLinkSection(triggerSlot.current());
  registerHardwareBackSection(hardwareBackSlot.current());
  registerStoreSection(billingSlot.current());
  registerPhotoGallerySection(photoGallerySlot.current());
  registerRemoteConfigSection(remoteConfigSlot.current());
  registerPermissionsSection(permissionsSlot.current());
  registerSystemFeaturesSection(device);
  registerLanguageSection();
  registerCaptureSection();
  // This has to come before `startApp`, since the callback in main.tsx adds its own handles to
  // `__phone` under the same condition.
  if (Config.get('ENV') !== 'release') {
    // Handles for the end-to-end tests and for poking at the phone from the browser console.
    (window as unknown as { __phone?: WebPhone }).__phone = phone;
  }

  startApp(phone);

  // The page must contain elements with the ids "phone" and "panel"; the `!` only quiets the type
  // checker.
  const frame = document.getElementById('phone')!;
  // The origin is the inside of the frame's border: a frame at left 100 with a 12-pixel border
  // gives x 112. It is measured at each call, so scrolling or resizing the page doesn't leave it
  // stale.
  setWindowOrigin(() => {
    const rect = frame.getBoundingClientRect();
    return { x: rect.left + frame.clientLeft, y: rect.top + frame.clientTop };
  });
  // The outer function is the provider that `registerComponent` expects; the inner one is the
  // component itself.
  AppRegistry.registerComponent('Phone', () => () => <PhoneRoot device={device} shell={shell} system={system} permissions={permissionsSlot.current()} frame={frame} />);
  AppRegistry.runApplication('Phone', { rootTag: frame });
  createRoot(document.getElementById('panel')!).render(<DevicePanel />);
  return phone;
}
