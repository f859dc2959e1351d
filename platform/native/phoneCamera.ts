import { DeviceEvents, Platform } from '../device';
import { Emitter } from '../events';
import { withoutScheme } from '../files/common';
import type { FileSystem } from '../files/types';
import { phoneSourcesFolder, type BracketDrawer } from './scene';
import type { PhoneCameraDescriptor, PhoneCameraHandle, PhoneCameraModule, PhoneCaptureError, PhoneCaptureResult, TargetSensor } from './types';

/** A phone with a normal and an ultra-wide back lens, and a front camera. */
const DEFAULT_ANDROID_CAMERAS: readonly PhoneCameraDescriptor[] = [
  { id: '0', type: '1', f: '4.25' },
  { id: '1', type: '0', f: '2.95' },
  { id: '2', type: '1', f: '2.2' },
];

const IOS_BACK_CAMERA = '1';

const DEFAULT_IOS_CAMERAS: readonly PhoneCameraDescriptor[] = [
  { id: 'wide', type: IOS_BACK_CAMERA, f: '0', deviceType: 'AVCaptureDeviceTypeBuiltInWideAngleCamera' },
  { id: 'ultra', type: IOS_BACK_CAMERA, f: '0', deviceType: 'AVCaptureDeviceTypeBuiltInUltraWideCamera' },
];

export interface PhoneCaptureCall {
  internalId: string;
  isOnline: boolean;
  isWide: boolean;
}

/**
 * The phone camera of the web build and the tests. A capture draws its bracket, writes the frames
 * where the phone's camera puts its sources (the application's pictures folder on Android, the
 * documents folder on iOS), reports the preview and the end of the shot on the device event
 * channel, and resolves the frames' paths.
 */
export class SimulatedPhoneCamera implements PhoneCameraModule {
  private readonly changes = new Emitter<{ change: [] }>();
  private failure: PhoneCaptureError | null = null;
  /** Shots taken for each photo: a photo's shots are its views, the middle then the sides of a wide angle. */
  private readonly shotsOf = new Map<string, number>();
  /** What `getCameraIds` answers; null follows the platform's default phone. */
  cameras: PhoneCameraDescriptor[] | null = null;
  /** Whether each capture also records a motion video. */
  motion = false;
  /** Whether the live picture runs. */
  previewRunning = true;
  readonly captures: PhoneCaptureCall[] = [];
  /** The paths written by each capture, in order. */
  readonly written: string[][] = [];

  constructor(
    private readonly files: FileSystem,
    private readonly draw: BracketDrawer,
  ) {}

  async getCameraIds(): Promise<PhoneCameraDescriptor[]> {
    const list = this.cameras ?? (Platform.OS === 'ios' ? DEFAULT_IOS_CAMERAS : DEFAULT_ANDROID_CAMERAS);
    return list.map((camera) => ({ ...camera }));
  }

  /** The next capture rejects with `{ error: code }` and writes nothing. */
  failNext(code: string): void {
    this.failure = { error: code, message: `Simulated capture failure ${code}` };
  }

  setCameras(cameras: PhoneCameraDescriptor[] | null): void {
    this.cameras = cameras;
    this.changed();
  }

  setMotion(motion: boolean): void {
    this.motion = motion;
    this.changed();
  }

  subscribe(listener: () => void) {
    return this.changes.on('change', listener);
  }

  /** The handle a shown camera view hands its owner. */
  readonly handle: PhoneCameraHandle = {
    captureHDR: (_options, internalId, isOnline, isWide) => this.capture(internalId, isOnline, isWide),
    pausePreview: () => this.setPreview(false),
    resumePreview: () => this.setPreview(true),
  };

  private async capture(internalId: string, isOnline: boolean, isWide: boolean): Promise<PhoneCaptureResult> {
    this.captures.push({ internalId, isOnline, isWide });
    if (this.failure) {
      const failure = this.failure;
      this.failure = null;
      DeviceEvents.emit('captureEnded');
      throw failure;
    }
    const shot = (this.shotsOf.get(internalId) ?? 0) + 1;
    let paths: string[];
    let metered: number;
    try {
      const bracket = await this.draw(shot - 1);
      paths = bracket.frames.map((_, i) => this.sourcePath(`${internalId}_${shot}_${i}.jpg`));
      metered = bracket.metered;
      await Promise.all(bracket.frames.map((frame, i) => this.files.writeBytes(paths[i], frame)));
    } catch (error) {
      DeviceEvents.emit('captureEnded');
      throw { error: 'NO_SOURCES', message: error instanceof Error ? error.message : String(error) } satisfies PhoneCaptureError;
    }
    this.shotsOf.set(internalId, shot);
    this.written.push(paths);
    this.changed();
    const videoSources = this.motion ? [{ path: await this.writeVideo(internalId, shot) }] : [];
    DeviceEvents.emit('capturePreviewReady', { internalId, previewUrl: withoutScheme(paths[metered] ?? paths[0]) });
    if (videoSources.length) DeviceEvents.emit('videoCapturePreviewReady', { internalId, previewUrl: withoutScheme(paths[0]) });
    DeviceEvents.emit('captureEnded');
    return { photoSources: paths.map((path) => ({ path })), videoSources };
  }

  private async writeVideo(internalId: string, shot: number): Promise<string> {
    const path = this.sourcePath(`${internalId}_${shot}_motion.mp4`);
    await this.files.writeBytes(path, new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]));
    return path;
  }

  private sourcePath(name: string): string {
    return `file://${phoneSourcesFolder(this.files)}/${name}`;
  }

  private setPreview(running: boolean): void {
    if (this.previewRunning === running) return;
    this.previewRunning = running;
    this.changed();
  }

  private changed(): void {
    this.changes.emit('change');
  }
}

/** How often the web phone's sensor reports being on target while it aims by itself. */
const AUTO_AIM_INTERVAL_MS = 800;

/**
 * The target sensor of the web build and the tests. `report(inZone)` plays the phone entering or
 * leaving the target's zone; with `autoAim` (the web phone's default) a running sensor reports
 * being on target every `AUTO_AIM_INTERVAL_MS`.
 */
export class SimulatedTarget implements TargetSensor {
  private readonly changes = new Emitter<{ change: [] }>();
  private timer: ReturnType<typeof setInterval> | null = null;
  running = false;
  starts = 0;
  stops = 0;

  constructor(public autoAim = false) {}

  startSensor(): void {
    this.starts += 1;
    this.running = true;
    if (this.autoAim) this.startAiming();
    this.changed();
  }

  stopSensor(): void {
    this.stops += 1;
    this.running = false;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.changed();
  }

  setAutoAim(autoAim: boolean): void {
    this.autoAim = autoAim;
    if (!autoAim && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
    if (autoAim && this.running) this.startAiming();
    this.changed();
  }

  report(inZone: boolean): void {
    DeviceEvents.emit('changeInTheZone', inZone);
  }

  subscribe(listener: () => void) {
    return this.changes.on('change', listener);
  }

  private startAiming(): void {
    if (!this.timer) this.timer = setInterval(() => this.report(true), AUTO_AIM_INTERVAL_MS);
  }

  private changed(): void {
    this.changes.emit('change');
  }
}
