import { PERMISSIONS, RESULTS } from './keys';
import type { PermissionMemory } from './simulated';
import type { PermissionKey, PermissionState } from './types';

const KEY = 'quillbox.device.permissions';
const KNOWN_KEYS = new Set<string>([...Object.values(PERMISSIONS.ANDROID), ...Object.values(PERMISSIONS.IOS)]);
const KNOWN_STATES = new Set<string>(Object.values(RESULTS));

/**
 * The web phone keeps its permissions in the page's local storage, as a phone keeps them across
 * starts of the app. An entry it cannot read counts as none: every permission is then as new.
 */
export function webPermissionMemory(storage: Pick<globalThis.Storage, 'getItem' | 'setItem'> = localStorage): PermissionMemory {
  return {
    load() {
      const states = new Map<PermissionKey, PermissionState>();
      try {
        const saved: unknown = JSON.parse(storage.getItem(KEY) ?? '{}');
        if (saved && typeof saved === 'object' && !Array.isArray(saved)) {
          for (const [key, state] of Object.entries(saved)) {
            if (KNOWN_KEYS.has(key) && typeof state === 'string' && KNOWN_STATES.has(state)) states.set(key as PermissionKey, state as PermissionState);
          }
        }
      } catch {
        // Unreadable or refused storage: nothing kept.
      }
      return states;
    },
    save(states) {
      try {
        storage.setItem(KEY, JSON.stringify(Object.fromEntries(states)));
      } catch {
        // Storage refused (private mode): the answers last for this page only.
      }
    },
  };
}
