import { HDR_STATUSES } from '../core/model';

// The items whose record is being created on the backend in this run. An item left in INIT that is
// not among them had its creation cut short (the app stopped on the way) and may be created again.
const pending = new Map<string, number>();

/** Runs the creation of one of the item's records, the item counted as being created meanwhile. */
export async function creatingItem<T>(internalId: string, creation: () => Promise<T>): Promise<T> {
  pending.set(internalId, (pending.get(internalId) ?? 0) + 1);
  try {
    return await creation();
  } finally {
    const left = (pending.get(internalId) ?? 1) - 1;
    if (left > 0) pending.set(internalId, left);
    else pending.delete(internalId);
  }
}

/** Whether a record of the item is being created right now. */
export const isCreating = (internalId: string): boolean => pending.has(internalId);

/**
 * Whether a record in that status is to be created again: a creation that failed, or one left in
 * INIT with none under way. Creating it again while its creation runs would give the server a
 * second record.
 */
export const needsCreationRetry = (internalId: string, status: unknown): boolean =>
  status === HDR_STATUSES.ERROR_CREATE || (status === HDR_STATUSES.INIT && !isCreating(internalId));
