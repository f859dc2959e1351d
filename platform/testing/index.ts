/*
 * Builds a complete simulated platform in memory and installs it in the slots through which the
 * platform modules get their services. installDoubles creates the set, puts each double in its
 * slot, remembers the set in a module variable and returns it; doubles() later hands the same set
 * to tests and helpers. Some doubles depend on each other: several work on one file system, and
 * billing and permissions read the simulated device. A later install replaces the whole set, so a
 * handle kept from an earlier one no longer reaches the installed services.
 */
import { billingSlot } from '../billing';
import { SimulatedBilling } from '../billing/simulated';
import { buildConfigSlot } from '../config';
import { createBuildConfigDouble, type BuildConfigDouble } from '../config/double';
import type { BuildConfigValues } from '../config/keys';
import { deviceSlot, hardwareBackSlot, SimulatedHardwareBack } from '../device';
import { createDeviceDouble, type DeviceDouble } from '../device/double';
import { blueSkySlot, cameraInfoSlot, imageDecryptSlot, localNetworkSlot, phoneCameraSlot, photoGallerySlot, targetSlot, triggerSlot } from '../native';
import { SimulatedPhotoGallery } from '../native/photoGallery';
import { SimulatedPhoneCamera, SimulatedTarget } from '../native/phoneCamera';
import { placeholderBracket } from '../native/scene';
import { SimulatedCamera } from '../native/simulated';
import { SimulatedLocalNetwork, SimulatedTrigger } from '../native/trigger';
import { filesSlot, imageCacheSlot } from '../files';
import { FileImageCache } from '../files/imageCache';
import { MemoryFileSystem } from '../files/memory';
import { BlueSkyDouble } from '../native/blueSky';
import { FileImageDecrypt } from '../native/imageDecrypt';
import { navigationSlot } from '../navigation';
import { permissionsSlot } from '../permissions';
import { SimulatedPermissions } from '../permissions/simulated';
import { NavigationDouble } from '../navigation/double';
import { analyticsSlot, appEventsSlot, attributionSlot, pushSlot, remoteConfigSlot, remoteLogSlot, reviewSlot, statusDocumentsSlot, subscriptionsSlot } from '../services';
import { createServicesDouble, type ServicesDouble } from '../services/double';
import { secureStorageSlot, storageSlot } from '../storage';
import { MemoryKeyValueStorage, MemorySecureStorage } from '../storage/memory';
import { systemSlot } from '../system';
import { SimulatedSystem } from '../system/simulated';
import { uploaderSlot } from '../uploader';
import { UploaderDouble } from '../uploader/double';

/**
 * These are the very objects the slots receive, so a change made through a handle is what the code
 * under test meets. A new service needs a field here, a value in installDoubles and an install
 * call.
 */
export interface PlatformDoubles {
  config: BuildConfigDouble;
  navigation: NavigationDouble;
  device: DeviceDouble;
  storage: MemoryKeyValueStorage;
  secureStorage: MemorySecureStorage;
  system: SimulatedSystem;
  services: ServicesDouble;
  camera: SimulatedCamera;
  phoneCamera: SimulatedPhoneCamera;
  target: SimulatedTarget;
  uploader: UploaderDouble;
  trigger: SimulatedTrigger;
  localNetwork: SimulatedLocalNetwork;
  billing: SimulatedBilling;
  files: MemoryFileSystem;
  imageCache: FileImageCache;
  imageDecrypt: FileImageDecrypt;
  blueSky: BlueSkyDouble;
  photoGallery: SimulatedPhotoGallery;
  permissions: SimulatedPermissions;
  hardwareBack: SimulatedHardwareBack;
}

/**
 * Null until the first installDoubles; after that it is replaced as a whole and never cleared.
 */
let current: PlatformDoubles | null = null;

/** Puts a fresh double behind every platform service and hands back their handles. */
export function installDoubles(options: { config?: BuildConfigValues } = {}): PlatformDoubles {
  // Created first because the phone camera, trigger, image cache, image decryption and blue sky
  // doubles all take it, and filesSlot serves the same instance. With separate file systems, a
  // file written by one would be missing for the others.
  const files = new MemoryFileSystem();
  // Kept in a constant because the billing and permissions doubles below get functions that read
  // it when called, so they follow a device snapshot that changes after installation.
  const device = createDeviceDouble();
  const doubles: PlatformDoubles = {
    config: createBuildConfigDouble(options.config),
    navigation: new NavigationDouble(),
    device,
    storage: new MemoryKeyValueStorage(),
    secureStorage: new MemorySecureStorage(),
    system: new SimulatedSystem(),
    services: createServicesDouble(),
    camera: new SimulatedCamera(),
    phoneCamera: new SimulatedPhoneCamera(files, placeholderBracket),
    target: new SimulatedTarget(),
    uploader: new UploaderDouble(),
    trigger: new SimulatedTrigger(files),
    localNetwork: new SimulatedLocalNetwork(),
    billing: new SimulatedBilling({ platform: () => device.snapshot().os, packageName: () => device.snapshot().identity.bundleId }),
    files,
    imageCache: new FileImageCache(files),
    imageDecrypt: new FileImageDecrypt(files),
    blueSky: new BlueSkyDouble(files),
    photoGallery: new SimulatedPhotoGallery(),
    permissions: new SimulatedPermissions(() => {
      // Both values come from one snapshot, so they belong to the same simulated phone.
      const { os, version } = device.snapshot();
      return { os, version };
    }),
    hardwareBack: new SimulatedHardwareBack(),
  };
  // Installing starts only when the whole set exists: a constructor that throws leaves every slot
  // as it was.
  hardwareBackSlot.install(doubles.hardwareBack);
  buildConfigSlot.install(doubles.config);
  navigationSlot.install(doubles.navigation);
  deviceSlot.install(doubles.device);
  storageSlot.install(doubles.storage);
  secureStorageSlot.install(doubles.secureStorage);
  systemSlot.install(doubles.system);
  // The services double is one bundle that fills nine slots, from analytics to review.
  analyticsSlot.install(doubles.services.analytics);
  remoteLogSlot.install(doubles.services.remoteLog);
  appEventsSlot.install(doubles.services.appEvents);
  pushSlot.install(doubles.services.push);
  attributionSlot.install(doubles.services.attribution);
  subscriptionsSlot.install(doubles.services.subscriptions);
  remoteConfigSlot.install(doubles.services.remoteConfig);
  statusDocumentsSlot.install(doubles.services.statusDocuments);
  reviewSlot.install(doubles.services.review);
  // The two cameras are separate doubles: this one answers cameraInfoSlot, the other
  // phoneCameraSlot.
  cameraInfoSlot.install(doubles.camera);
  phoneCameraSlot.install(doubles.phoneCamera);
  targetSlot.install(doubles.target);
  uploaderSlot.install(doubles.uploader);
  triggerSlot.install(doubles.trigger);
  localNetworkSlot.install(doubles.localNetwork);
  billingSlot.install(doubles.billing);
  filesSlot.install(doubles.files);
  imageCacheSlot.install(doubles.imageCache);
  imageDecryptSlot.install(doubles.imageDecrypt);
  blueSkySlot.install(doubles.blueSky);
  photoGallerySlot.install(doubles.photoGallery);
  permissionsSlot.install(doubles.permissions);
  // Set last, so doubles() hands out a set only after all of its slots are filled.
  current = doubles;
  return doubles;
}

/** The doubles installed for the running test. */
export function doubles(): PlatformDoubles {
  // Reached when a helper runs before any install, for example in the body of a describe block,
  // which runs before the beforeEach hook.
  if (!current) throw new Error('No platform doubles installed');
  return current;
}

export { FakeFetch, networkFailure, type FakeAnswer, type RecordedRequest } from './fetch';
