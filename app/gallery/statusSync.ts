import type { Unsubscribe } from '../../platform/services';

/**
 * One subscription loop: sign-in, listeners and their retries, for one user. Only the current loop
 * acts; a newer one, `unsubscribe`, or another user name ends it at its next step.
 */
export interface SubscriptionLoop {
  readonly username: string;
  /** Failed attempts in a row; the next wait grows with it. */
  failures: number;
  /** Counts the loop's listener pairs, so that only the current pair's first failure retries. */
  subscription: number;
}

/**
 * The status-document client's working state for one run: the loop in charge, its listeners, and
 * the documents being handled. The app makes one at start (with its store); each test's store has
 * its own.
 */
export class StatusSync {
  private loop: SubscriptionLoop | null = null;
  private detachers: Unsubscribe[] = [];
  // The changes of one document are handled one after another, so that they reach the item's state
  // machine in the order the server made them; an item whose handling waits holds up no other.
  private readonly docWork = new Map<string, Promise<void>>();

  /** A new loop for `username`, which ends the one before. */
  startLoop(username: string): SubscriptionLoop {
    this.loop = { username, failures: 0, subscription: 0 };
    return this.loop;
  }

  isCurrent(loop: SubscriptionLoop): boolean {
    return this.loop === loop;
  }

  /** Ends the loop in charge and detaches its listeners. */
  end(): void {
    this.loop = null;
    this.detach();
  }

  /** The current listeners, detached by the next `detach`. */
  setListeners(...detachers: Unsubscribe[]): void {
    this.detachers = detachers;
  }

  detach(): void {
    const detachers = this.detachers;
    this.detachers = [];
    for (const detach of detachers) detach();
    // The next listeners replay every document; they do not wait for what these left unfinished.
    this.docWork.clear();
  }

  /** Runs `work` once the earlier work under `key` has ended; a failure goes to `onFailure`. */
  inTurn(key: string, work: () => Promise<unknown>, onFailure: (error: unknown) => void): void {
    const run = (this.docWork.get(key) ?? Promise.resolve()).then(work).then(
      () => undefined,
      (error: unknown) => onFailure(error),
    );
    this.docWork.set(key, run);
    void run.then(() => {
      if (this.docWork.get(key) === run) this.docWork.delete(key);
    });
  }
}
