// How the start goes on from the saved-state error screen. The container sets it when the last
// restore has failed; the screen only asks for it, so that it needs no reference to the container.

/** The run's way on from the saved-state error screen, kept with its other services. */
export class RestoreErrorExit {
  private continuation: (() => Promise<void>) | null = null;

  set(next: (() => Promise<void>) | null): void {
    this.continuation = next;
  }

  /** Finishes the start after a failed restore; nothing when no restore failed in this run. */
  continue(): Promise<void> {
    return this.continuation ? this.continuation() : Promise.resolve();
  }
}
