import { Emitter } from '../events';
import type { PhotoGalleryModule } from './types';

/**
 * The phone's photo application, as the web phone plays it: opening it is only noted, so the device
 * panel can show it and the user can go back to the app. The same class is the test double.
 */
export class SimulatedPhotoGallery implements PhotoGalleryModule {
  private readonly changes = new Emitter<{ change: [] }>();
  /** How many times the app opened the photo application. */
  opens = 0;
  /** The photo application is in front of the app. */
  open = false;

  openPhotoGallery(): void {
    this.opens += 1;
    this.open = true;
    this.changes.emit('change');
  }

  /** The user leaves the photo application for the app. */
  backToApp(): void {
    this.open = false;
    this.changes.emit('change');
  }

  subscribe(listener: () => void) {
    return this.changes.on('change', listener);
  }
}
