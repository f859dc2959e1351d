/** A promise resolving with true after `milliseconds`. */
export function delay(milliseconds: number): Promise<true> {
  return new Promise((resolve) => setTimeout(() => resolve(true), milliseconds));
}

/** A promise resolving with nothing after `milliseconds`. */
export function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/**
 * Runs `call` for each item in turn, each once the previous one has resolved. Resolves with the
 * last result (nothing for an empty list); the first failure ends the chain with that failure.
 */
export async function chainPromise<T, R>(items: readonly T[], call: (item: T) => R | PromiseLike<R>): Promise<R | undefined> {
  let last: R | undefined;
  for (const item of items) last = await call(item);
  return last;
}

export interface PendingCall {
  /** What every caller under the key receives. */
  promise: Promise<unknown>;
}

/** Lets concurrent callers share one pending call per key. */
export class PromiseManager {
  /** A key is present exactly while its call is pending. */
  readonly callsPending = new Map<string, PendingCall>();

  /**
   * The pending call's promise under `key`, or, when none is pending, a new call of `call` whose
   * promise is shared until it settles. A call that throws at once gives a rejected promise.
   */
  execFirst<A extends unknown[], R>(key: string, call: (...args: A) => R | PromiseLike<R>, ...args: A): Promise<R> {
    const pending = this.callsPending.get(key);
    if (pending) return pending.promise as Promise<R>;

    let started: Promise<R>;
    try {
      started = Promise.resolve(call(...args));
    } catch (error) {
      started = Promise.reject(error);
    }
    const entry: PendingCall = {
      promise: started.finally(() => {
        // Only this call's entry: `fulfill` may have made way for a newer one.
        if (this.callsPending.get(key) === entry) this.callsPending.delete(key);
      }),
    };
    this.callsPending.set(key, entry);
    return entry.promise as Promise<R>;
  }

  /** Forgets the key; the next `execFirst` with it starts a new call. */
  fulfill(key: string): void {
    this.callsPending.delete(key);
  }

  get(key: string): PendingCall | undefined {
    return this.callsPending.get(key);
  }

  exists(key: string): boolean {
    return this.callsPending.has(key);
  }
}
