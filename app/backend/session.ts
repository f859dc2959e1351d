import type { Transaction } from '../commerce/transactions';
import { PromiseManager } from '../core/network/promises';

/** Runs the steps given to it one after another, each once the one before has settled. */
export class Turns {
  private inTurn: Promise<unknown> = Promise.resolve();

  take<T>(step: () => Promise<T>): Promise<T> {
    const run = this.inTurn.then(step, step);
    this.inTurn = run.catch(() => undefined);
    return run;
  }
}

export interface PurchaseFlow {
  id: string;
  requested: Promise<Transaction>;
}

/**
 * The backend requests of one run that concurrent callers share or take turns for. The app makes
 * one at start (with its store); each test's store has its own.
 */
export class Session {
  /**
   * Token acquisitions in flight: the device login, one refresh per refresh token, and identical
   * requests to the token endpoint.
   */
  readonly tokens = new PromiseManager();

  /**
   * The composite asked for, by photo, with the HDR ids it was asked from: creations that complete
   * together see the same three HDRs, and each would otherwise make a composite of its own.
   */
  readonly composites = new Map<string, string>();

  /**
   * The store's purchase events and the handling of what it still holds take turns, so that one
   * purchase is never validated and finished by two of them at once.
   */
  readonly purchaseTurns = new Turns();

  /**
   * The purchase flow under way, from the checkout until the store's answer has been handled. One at
   * a time: a second checkout while one runs joins it instead of paying again.
   */
  purchaseFlow: PurchaseFlow | undefined;

  /** So do the savings of bought items (a purchase's own, and the retries), so that none is saved twice. */
  readonly savingTurns = new Turns();
}
