import { Emitter, NamedEmitter } from '../events';
import { DeviceEvents, Platform } from '../device';
import type { FileSystem } from '../files/types';
import { phoneSourcesFolder, placeholderBracket, type BracketDrawer } from './scene';
import type { LocalNetworkModule, TriggerEventEmitter, TriggerEventName, TriggerModuleApi } from './types';

/** The camera link's methods that the simulated link records and can fail. */
export type TriggerMethod = Exclude<keyof TriggerModuleApi, 'listenToUSBConnection'>;

export interface TriggerCall {
  method: TriggerMethod;
  args: unknown[];
}

/**
 * The camera link of the web build and the tests. Its events go where the phone's would: on Android
 * through the device event channel, on iOS through the link's own emitter. A capture is CAPTURING
 * for as long as its bracket takes, and writes the bracket's images where the phone's link does
 * (the application's pictures folder on Android, the documents folder on iOS).
 */
export class SimulatedTrigger {
  private readonly own = new NamedEmitter();
  private readonly changes = new Emitter<{ change: [] }>();
  private readonly failures = new Map<TriggerMethod, unknown>();
  private usbListening = false;
  private captures = 0;
  /** The paired camera's name; `getName` fails while it is null. */
  cameraName: string | null = 'EOS R6';
  readonly nameRequests: number[] = [];
  /** Every call but the USB listening, in order. */
  readonly calls: TriggerCall[] = [];
  private captureAnswer: string[] | null | undefined = undefined;
  private answerSet = false;
  /** Whether the link reports its progress as "triggerStatus" events, as the phone's does. */
  reportsStatus = true;

  constructor(
    private readonly files: FileSystem,
    private readonly draw: BracketDrawer = placeholderBracket,
  ) {}

  readonly module: TriggerModuleApi = {
    listenToUSBConnection: () => {
      this.usbListening = true;
      this.changed();
    },
    getName: async () => {
      this.nameRequests.push(Date.now());
      this.record('getName', []);
      if (this.cameraName === null) throw new Error('No camera is paired');
      return this.cameraName;
    },
    connectToWifi: async (ssidPrefix) => {
      this.record('connectToWifi', [ssidPrefix]);
      return true;
    },
    connectPTP: async (options) => {
      this.record('connectPTP', [options]);
      this.status('CONNECTING_PTP');
      this.later('PREVIEW_STARTING', 'PREVIEW_RUNNING');
      return true;
    },
    triggerFocus: async () => {
      this.record('triggerFocus', []);
      this.status('TRIGGER_FOCUS');
      this.later('PREVIEW_RUNNING');
      return true;
    },
    capture: async ({ internalId }) => {
      this.record('capture', [{ internalId }]);
      this.status('CAPTURING');
      if (this.answerSet) {
        this.later('PREVIEW_RUNNING');
        return this.captureAnswer;
      }
      try {
        return await this.writeBracket(internalId);
      } finally {
        this.status('PREVIEW_RUNNING');
      }
    },
    closeConnection: async () => {
      this.record('closeConnection', []);
      this.status('STOPPED');
      return true;
    },
  };

  readonly emitter: TriggerEventEmitter = {
    addListener: (event, listener) => this.own.on(event, (data) => listener(data)),
  };

  isListeningToUSB(): boolean {
    return this.usbListening;
  }

  /** How many listeners the link's own emitter has for an event. */
  ownListenerCount(event: TriggerEventName): number {
    return this.own.count(event);
  }

  /** The camera link sends one of its events. */
  send(event: TriggerEventName, data?: unknown): void {
    if (Platform.OS === 'ios') this.own.emit(event, data);
    else DeviceEvents.emit(event, data);
  }

  setCameraName(name: string | null): void {
    this.cameraName = name;
    this.changed();
  }

  /** The next call of `method` rejects with `error`. */
  failNext(method: TriggerMethod, error: unknown): void {
    this.failures.set(method, error);
    this.changed();
  }

  /** Whether the next call of `method` is set to fail. */
  failsNext(method: TriggerMethod): boolean {
    return this.failures.has(method);
  }

  /** Captures answer `answer` instead of images until `answerWithImages()`. */
  answerCapturesWith(answer: string[] | null | undefined): void {
    this.captureAnswer = answer;
    this.answerSet = true;
  }

  answerWithImages(): void {
    this.captureAnswer = undefined;
    this.answerSet = false;
  }

  /** The calls of one method, their arguments in order. */
  callsOf(method: TriggerMethod): unknown[][] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  subscribe(listener: () => void) {
    return this.changes.on('change', listener);
  }

  private record(method: TriggerMethod, args: unknown[]): void {
    this.calls.push({ method, args });
    if (this.failures.has(method)) {
      const error = this.failures.get(method);
      this.failures.delete(method);
      this.changed();
      throw error;
    }
  }

  private status(status: string): void {
    if (this.reportsStatus) this.send('triggerStatus', status);
  }

  private later(...statuses: string[]): void {
    queueMicrotask(() => statuses.forEach((status) => this.status(status)));
  }

  private async writeBracket(internalId: string): Promise<string[]> {
    this.captures += 1;
    const started = Date.now();
    const { frames, durationMs } = await this.draw(0);
    const folder = phoneSourcesFolder(this.files);
    const paths = frames.map((_, i) => `file://${folder}/${internalId}_${this.captures}_${i}.jpg`);
    await Promise.all(paths.map((path, i) => this.files.writeBytes(path, frames[i])));
    const left = durationMs - (Date.now() - started);
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
    return paths;
  }

  private changed(): void {
    this.changes.emit('change');
  }
}

/** iOS's local-network permission prompt as the web build and the tests play it: it counts the prompts. */
export class SimulatedLocalNetwork implements LocalNetworkModule {
  prompts = 0;

  triggerLocalNetworkPrivacyAlert(): void {
    this.prompts += 1;
  }
}
