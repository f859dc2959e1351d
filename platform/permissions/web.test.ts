/*
 * Checks that permission states survive a page reload and that damaged saved data is ignored. A
 * reload is played by building a second simulation over the same storage: the first saves on each
 * answer or setting change, the second loads once when constructed.
 */
import { describe, expect, test } from 'vitest';
import { PERMISSIONS, RESULTS } from './keys';
import { SimulatedPermissions } from './simulated';
import { webPermissionMemory } from './web';

const { ANDROID } = PERMISSIONS;
/**
 * At API 30 Bluetooth starts as granted, so finding it blocked after the reload proves that the
 * state came from storage.
 */
const android = () => ({ os: 'android' as const, version: 30 });

/**
 * Answers null for a missing item, as the browser's storage does.
 */
function pageStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) };
}

describe('permissions kept across a reload of the web phone', () => {
  test('an answer and a change made in the settings outlive the page', async () => {
    const storage = pageStorage();
    const before = new SimulatedPermissions(android, webPermissionMemory(storage));
    const asked = before.request(ANDROID.CAMERA);
    before.answer(RESULTS.GRANTED);
    await asked;
    before.setState(ANDROID.BLUETOOTH_CONNECT, RESULTS.BLOCKED);

    const after = new SimulatedPermissions(android, webPermissionMemory(storage));
    await expect(after.request(ANDROID.CAMERA)).resolves.toBe('granted');
    expect(after.prompts).toEqual([]);
    expect(after.stateOf(ANDROID.BLUETOOTH_CONNECT)).toBe('blocked');
    expect(after.stateOf(ANDROID.WRITE_EXTERNAL_STORAGE)).toBe('denied');
  });

  test.each([
    ['not JSON', '{granted'],
    ['a list', '["granted"]'],
    ['unknown keys and states', JSON.stringify({ 'android.permission.MICROPHONE': 'granted', [ANDROID.CAMERA]: 'maybe' })],
  ])('a saved entry that is %s counts as none', (_case, saved) => {
    // The entry name must match the one web.ts reads; under another name the result would be
    // denied without the saved text being looked at.
    const memory = webPermissionMemory(pageStorage({ 'quillbox.device.permissions': saved }));
    expect(new SimulatedPermissions(android, memory).stateOf(ANDROID.CAMERA)).toBe('denied');
  });
});
