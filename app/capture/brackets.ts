// The exposures of one HDR bracket, from one metering of the phone camera and its limits.
// Pure: no state; its lines go to the console only.
import { LOG_CATEGORIES } from '../core/logging';

const CAMERA = LOG_CATEGORIES.CAMERA;

/** Bracket steps in stops, brightest first; the dark end is a hair short of whole stops on purpose. */
export const STOPS = [4.49333, 3.66, 2.66, 1.33, 0, -1.33, -2.99, -4.99, -6.99] as const;

export const STANDARD_ISO_LIST = [25, 32, 40, 50, 64, 80, 100, 125, 160, 200, 250, 320, 400, 500, 640, 800, 1000, 1250, 1600] as const;

/** Seconds at the reference ISO from which a scene counts as low light. */
export const LOWLIGHT_THRESHOLD = 0.05;

export interface DeviceSettings {
  /** ISO at which the brackets are computed. */
  isoRef: number;
  /** Cap of any bracket's ISO. */
  isoMax: number;
  /** Cap of the exposure time while the phone may move. */
  exposureMaxMoving: number;
  /** Cap of the exposure time in every case. */
  exposureMaxForCaptureBurst: number;
}

export const DEFAULT_SETTINGS: Readonly<DeviceSettings> = Object.freeze({
  isoRef: 100,
  isoMax: 800,
  exposureMaxMoving: 0.1,
  exposureMaxForCaptureBurst: 30,
});

type DeviceRow = Partial<DeviceSettings> & { name: string };

const IPHONE_X_GENERATION = { isoRef: 64, exposureMaxMoving: 0.25 };
const GALAXY_S10_GENERATION = { exposureMaxForCaptureBurst: 0.5 };

export const SETTINGS_BY_DEVICE_ID: Readonly<Record<string, Readonly<DeviceRow>>> = Object.freeze({
  'iPhone11,2': { name: 'iPhone XS', ...IPHONE_X_GENERATION },
  'iPhone11,4': { name: 'iPhone XS Max', ...IPHONE_X_GENERATION },
  'iPhone11,6': { name: 'iPhone XS Max Global', ...IPHONE_X_GENERATION },
  'iPhone11,8': { name: 'iPhone XR', ...IPHONE_X_GENERATION },
  'samsung,SM-G973W': { name: 'Galaxy S10', ...GALAXY_S10_GENERATION },
  'samsung,SM-G975W': { name: 'Galaxy S10+', ...GALAXY_S10_GENERATION },
});

export interface Range {
  min: number;
  max: number;
}

export interface MeteringInput {
  rIso: number;
  /** Seconds. */
  rExposure: number;
  /** 0 to 255. */
  rBrightness: number;
  rIsoBoundaries: Range;
  /** Seconds. */
  rExposureBoundaries: Range;
  /** Only logged. */
  rFNumber?: number;
  /** Only an exact false counts as a phone held still. */
  isMovingInLowLight?: boolean;
  deviceId?: string;
  deviceBrand?: string;
  deviceModel?: string;
}

export interface Bracket {
  iso: number;
  /** Seconds. */
  exposure: number;
  /** The step of `STOPS` it came from; absent on the extra brightest bracket. */
  stop?: number;
}

/** Some Galaxy phones report their platform's name as device id. */
export function getRealDeviceId(deviceId: string | undefined, brand: string | undefined, model: string | undefined): string | undefined {
  return deviceId === 'msmnile' ? `${brand},${model}` : deviceId;
}

export function getDeviceSettings(deviceId: string | undefined): DeviceSettings {
  const row = deviceId !== undefined && Object.hasOwn(SETTINGS_BY_DEVICE_ID, deviceId) ? SETTINGS_BY_DEVICE_ID[deviceId] : undefined;
  if (!row) return { ...DEFAULT_SETTINGS };
  const { name: _name, ...values } = row;
  return { ...DEFAULT_SETTINGS, ...values };
}

/** One stop more light for a dark scene, one less for a bright one. */
export function getLuminanceOffset(brightness: number): number {
  if (brightness < 63.75) return 1;
  if (brightness > 191.25) return -1;
  return 0;
}

/** The metered exposure carried over to `isoRef`, `offset` stops brighter. */
export function getExposureRef(iso: number, isoRef: number, offset: number, exposure: number): number {
  return 2 ** (Math.log2(iso / isoRef) + offset) * exposure;
}

/** Judged at the device's reference ISO, not at the metered one. */
export function getIsLowLight(isoRef: number, offset: number, exposure: number): boolean {
  const atIso100 = getExposureRef(isoRef, 100, offset, exposure);
  console.log(CAMERA, `exposure iso 100 ${atIso100}`);
  return atIso100 >= LOWLIGHT_THRESHOLD;
}

export function computeExposure(stop: number, iso: number, exposureRef: number): Required<Bracket> {
  return { iso, exposure: 2 ** stop * exposureRef, stop };
}

/** Long exposures only on a phone known to be still in low light. */
export function getMaxExposure(settings: DeviceSettings, isLowLight: boolean, isMoving: boolean | undefined, maxBound: number): number {
  const cap = isLowLight && isMoving === false ? maxBound : settings.exposureMaxMoving;
  return Math.min(settings.exposureMaxForCaptureBurst, cap);
}

/**
 * The bracket brought inside the exposure bounds with the same light (ISO × exposure), the ISO
 * taken from the standard list within the ISO bounds; undefined when no standard ISO can.
 */
export function findSettingsWithinExposureBounds<B extends Bracket>(
  bracket: B,
  minExposure: number,
  maxExposure: number,
  minIso: number,
  maxIso: number,
): B | undefined {
  const { exposure, iso } = bracket;
  if (exposure >= minExposure && exposure <= maxExposure) return bracket;
  const clamped = exposure < minExposure ? minExposure : maxExposure;
  const needed = (exposure / clamped) * iso;
  const found =
    needed > iso
      ? STANDARD_ISO_LIST.find((value) => value >= needed && value <= maxIso)
      : [...STANDARD_ISO_LIST].reverse().find((value) => value <= needed && value >= minIso);
  if (found === undefined) return undefined;
  return { ...bracket, iso: found, exposure: (needed / found) * clamped };
}

/** The bracket's exposures, longest first; rejects with "No brackets found" when none fits the camera. */
export default async function computeBrackets(input: MeteringInput): Promise<Bracket[]> {
  const { rIso, rExposure, rBrightness, rIsoBoundaries, rExposureBoundaries, rFNumber, isMovingInLowLight } = input;
  console.log(CAMERA, 'ƒ number ', rFNumber, 'brightness', rBrightness, 'iso', rIso, 'exposure', rExposure, 'deviceId', input.deviceId);
  console.log(CAMERA, 'iso boundaries', rIsoBoundaries);
  console.log(CAMERA, 'exposure boundaries', rExposureBoundaries);
  console.log(CAMERA, 'exposure mode, moving: ', isMovingInLowLight);

  const settings = getDeviceSettings(getRealDeviceId(input.deviceId, input.deviceBrand, input.deviceModel));
  console.log(CAMERA, 'deviceSettings:', settings);

  const offset = getLuminanceOffset(rBrightness);
  const { isoRef, isoMax } = settings;
  const exposureRef = getExposureRef(rIso, isoRef, offset, rExposure);
  console.log(CAMERA, 'exposure ref', exposureRef);
  const lowLight = getIsLowLight(isoRef, offset, rExposure);

  const minIso = rIsoBoundaries.min;
  const maxIso = Math.min(isoMax, rIsoBoundaries.max);
  const minExposure = rExposureBoundaries.min;
  const maxExposure = getMaxExposure(settings, lowLight, isMovingInLowLight, rExposureBoundaries.max);

  const brackets: Bracket[] = [];
  for (const stop of STOPS) {
    const within = findSettingsWithinExposureBounds(computeExposure(stop, isoRef, exposureRef), minExposure, maxExposure, minIso, maxIso);
    if (within) brackets.push(within);
  }
  if (brackets.length === 0) throw 'No brackets found';

  const first = brackets[0];
  if (brackets.length < STOPS.length && first.iso > isoRef && first.iso < maxIso) {
    brackets.unshift({ exposure: maxExposure, iso: maxIso });
  }
  console.log(CAMERA, 'brackets', brackets);
  return brackets;
}
