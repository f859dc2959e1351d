import { Emitter, NamedEmitter } from '../events';
import { DeviceEvents, Platform } from '../device';
import type { TriggerEventEmitter, TriggerEventName, TriggerModuleApi } from './types';

/**
 * The camera link of the web build and the tests. Its events go where the phone's would: on Android
 * through the device event channel, on iOS through the link's own emitter.
 */
export class SimulatedTrigger {
  private readonly own = new NamedEmitter();
  private readonly changes = new Emitter<{ change: [] }>();
  private usbListening = false;
  /** The paired camera's name; `getName` fails while it is null. */
  cameraName: string | null = 'EOS R6';
  readonly nameRequests: number[] = [];

  readonly module: TriggerModuleApi = {
    listenToUSBConnection: () => {
      this.usbListening = true;
      this.changed();
    },
    getName: async () => {
      this.nameRequests.push(Date.now());
      if (this.cameraName === null) throw new Error('No camera is paired');
      return this.cameraName;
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

  subscribe(listener: () => void) {
    return this.changes.on('change', listener);
  }

  private changed(): void {
    this.changes.emit('change');
  }
}
