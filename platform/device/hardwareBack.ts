import type { Subscription } from '../events';

/** Answers whether it handled the press; an unhandled press goes to the system. */
export type HardwareBackHandler = () => boolean;

/** Android's hardware back button. */
export interface HardwareBackModule {
  addEventListener(event: 'hardwareBackPress', handler: HardwareBackHandler): Subscription;
}

/**
 * The back button of the web build and the tests: the device panel or a test presses it; the
 * newest handler is asked first, and the first that handles it ends the press.
 */
export class SimulatedHardwareBack implements HardwareBackModule {
  private handlers: HardwareBackHandler[] = [];
  /** Presses that no handler took, which the phone would hand to the system (leaving the app). */
  unhandled = 0;

  addEventListener(_event: 'hardwareBackPress', handler: HardwareBackHandler): Subscription {
    this.handlers.push(handler);
    return { remove: () => void (this.handlers = this.handlers.filter((h) => h !== handler)) };
  }

  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    this.unhandled += 1;
    return false;
  }

  listenerCount(): number {
    return this.handlers.length;
  }
}
