import type { DEMO_ID } from './constants';

/** Milliseconds since 1970-01-01 UTC of the local midnight that begins an item's day, or "DEMO". */
export type GroupKey = number | typeof DEMO_ID;

const TIMESTAMP = /^\d+\.?\d+$/;

/**
 * Whether a value spells a timestamp: at least two digits with at most one point, as a number in its
 * shortest decimal form or as text. One digit, a sign and exponent forms (10^21 and above) fail.
 */
export function isTimestamp(value: unknown): value is number | string {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const text = String(value);
  return TIMESTAMP.test(text) && Number.isFinite(Number(text));
}

/**
 * The local midnight, in milliseconds, of the day of the moment `value` (milliseconds, as a number
 * or as text); of today when `value` is no timestamp. Uses the phone's time zone at the call.
 */
export function generateGroupKey(value?: unknown): number {
  const day = isTimestamp(value) ? new Date(Number(value)) : new Date();
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}
