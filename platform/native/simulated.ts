/*
 * Holds the current camera reading and tells listeners when it changes. Both setters go through
 * one update step, so an equal value stays silent.
 */
import { Emitter, type Subscription } from '../events';
import type { CameraInfoSource, CameraReading } from './types';

/** The phone camera of the web build and the tests; the device panel sets its readings. */
export class SimulatedCamera implements CameraInfoSource {
  private reading: CameraReading = { aspectRatio: 4 / 3, lowLight: false };
  private readonly events = new Emitter<{ change: [] }>();

  read(): CameraReading {
    return this.reading;
  }

  subscribe(listener: () => void): Subscription {
    return this.events.on('change', listener);
  }

  setLowLight(lowLight: boolean): void {
    this.update({ lowLight });
  }

  setAspectRatio(aspectRatio: number): void {
    // Written as a negated comparison so that NaN fails it too; infinity needs the second check.
    if (!(aspectRatio >= 1) || !Number.isFinite(aspectRatio)) throw new RangeError('The aspect ratio is the long side over the short side (at least 1)');
    this.update({ aspectRatio });
  }

  private update(change: Partial<CameraReading>): void {
    // A new object replaces the old one, so a reading already handed out by read() does not change
    // under its holder.
    const next = { ...this.reading, ...change };
    if (next.aspectRatio === this.reading.aspectRatio && next.lowLight === this.reading.lowLight) return;
    this.reading = next;
    this.events.emit('change');
  }
}
