import { HDR_STATUSES } from '../core/model';

/**
 * The items whose record is being created on the backend in this run. An item left in INIT that is
 * not among them had its creation cut short (the app stopped on the way) and may be created again.
 */
export class PendingCreations {
  private readonly pending = new Map<string, number>();

  /** Runs the creation of one of the item's records, the item counted as being created meanwhile. */
  async run<T>(internalId: string, creation: () => Promise<T>): Promise<T> {
    this.pending.set(internalId, (this.pending.get(internalId) ?? 0) + 1);
    try {
      return await creation();
    } finally {
      const left = (this.pending.get(internalId) ?? 1) - 1;
      if (left > 0) this.pending.set(internalId, left);
      else this.pending.delete(internalId);
    }
  }

  /** Whether a record of the item is being created right now. */
  has(internalId: string): boolean {
    return this.pending.has(internalId);
  }

  /**
   * Whether a record in that status is to be created again: a creation that failed, or one left in
   * INIT with none under way. Creating it again while its creation runs would give the server a
   * second record.
   */
  needsRetry(internalId: string, status: unknown): boolean {
    return status === HDR_STATUSES.ERROR_CREATE || (status === HDR_STATUSES.INIT && !this.has(internalId));
  }
}
