// How the start goes on from the saved-state error screen. The container sets it when the last
// restore has failed; the screen only asks for it, so that it needs no reference to the container.

let continuation: (() => Promise<void>) | null = null;

export function setRestoreErrorContinuation(next: (() => Promise<void>) | null): void {
  continuation = next;
}

/** Finishes the start after a failed restore; nothing when no restore failed in this run. */
export function continueAfterRestoreError(): Promise<void> {
  return continuation ? continuation() : Promise.resolve();
}
