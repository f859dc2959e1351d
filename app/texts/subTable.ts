import type { TriggerErrorTexts } from './types';

/**
 * A code-to-text table without a prototype, so that a lookup by whatever code the camera link sends
 * ("constructor", "toString", ...) finds only the codes written here.
 */
export function subTable(entries: TriggerErrorTexts): TriggerErrorTexts {
  return Object.freeze(Object.assign(Object.create(null) as TriggerErrorTexts, entries));
}
