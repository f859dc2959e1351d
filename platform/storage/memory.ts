/*
 * Keeps key-value data and credentials in maps and can be told to fail. Each storage operation
 * runs a private check before it touches its map, so a failed call leaves the data unchanged. The
 * operations are async, so what the check throws reaches the caller as a rejected promise.
 * Key-value failures are rules that run out after a number of calls, while the credentials storage
 * has one switch that stays on until healed.
 */
import type { Credentials, KeyValueStorage, SecureStorage } from './types';

type Op = 'getItem' | 'setItem' | 'removeItem' | 'multiGet' | 'multiSet' | 'getAllKeys';

/** Key-value storage in memory that records calls and fails on demand. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly calls: Array<{ op: Op; keys: string[] }> = [];
  private readonly failures: Array<{ op: Op | '*'; key?: string; error: unknown; times: number }> = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /**
   * Makes the next `times` calls of `op` (every operation for '*') fail, optionally only those that
   * touch `key`. Pass Infinity to fail until `heal()`.
   */
  fail(op: Op | '*', options: { key?: string; error?: unknown; times?: number } = {}): void {
    this.failures.push({
      op,
      key: options.key,
      error: options.error ?? new Error(`storage ${op} failed`),
      times: options.times ?? 1,
    });
  }

  heal(): void {
    // Drops the pending rules only; the data and the recorded calls stay.
    this.failures.length = 0;
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem', [key]);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem', [key]);
    // Keeps the map to text even if an untyped caller passes something else: 5 is read back as
    // "5".
    this.data.set(key, String(value));
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem', [key]);
    this.data.delete(key);
  }

  async multiGet(keys: readonly string[]): Promise<Array<[string, string | null]>> {
    this.check('multiGet', [...keys]);
    return keys.map((k) => [k, this.data.get(k) ?? null]);
  }

  async multiSet(entries: ReadonlyArray<readonly [string, string]>): Promise<void> {
    this.check('multiSet', entries.map(([k]) => k));
    for (const [k, v] of entries) this.data.set(k, String(v));
  }

  async getAllKeys(): Promise<string[]> {
    this.check('getAllKeys', []);
    return [...this.data.keys()];
  }

  private check(op: Op, keys: string[]): void {
    // Recorded before the failure test, so failed calls are listed too.
    this.calls.push({ op, keys });
    // The oldest matching rule wins, and a call uses up one at most. getAllKeys passes no keys, so
    // a rule with a key never matches it, even under '*'.
    const i = this.failures.findIndex(
      (f) => (f.op === op || f.op === '*') && (f.key === undefined || keys.includes(f.key)),
    );
    if (i < 0) return;
    const failure = this.failures[i];
    // With times 2, the first failure leaves 1 and the rule stays; the second reaches 0 and
    // removes it. Infinity never runs down.
    if (--failure.times <= 0) this.failures.splice(i, 1);
    throw failure.error;
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, Credentials>();
  private failing: unknown = null;

  /** Every call fails with `error` until `heal()`. */
  fail(error: unknown = new Error('secure storage unavailable')): void {
    this.failing = error;
  }

  heal(): void {
    this.failing = null;
  }

  async setCredentials(service: string, username: string, password: string): Promise<void> {
    this.check();
    this.entries.set(service, { username, password });
  }

  async getCredentials(service: string): Promise<Credentials | false> {
    this.check();
    const found = this.entries.get(service);
    // A copy, so a caller that changes the result does not alter the stored entry.
    return found ? { ...found } : false;
  }

  async resetCredentials(service: string): Promise<void> {
    this.check();
    this.entries.delete(service);
  }

  private check(): void {
    if (this.failing) throw this.failing;
  }
}
