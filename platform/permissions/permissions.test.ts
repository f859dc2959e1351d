/*
 * Checks the simulated permissions without any dialog: the states they report before a prompt, how
 * requests queue and settle, how prepared answers and failures are used up, and when subscribers
 * are told. Most cases go through the app's interface and steer the same simulation from behind
 * through the doubles. An answer has to be given or prepared before a request that prompts is
 * awaited, otherwise the await would not end.
 */
import { describe, expect, test } from 'vitest';
import { doubles } from '../testing';
import { Permissions, PERMISSIONS, RESULTS } from './index';
import { SimulatedPermissions } from './simulated';

const { ANDROID, IOS } = PERMISSIONS;

describe('states before any prompt', () => {
  // The rows stand on both sides of the version limits: Bluetooth goes from granted to denied at
  // API 31, storage writing from denied to blocked at 33, and tracking from unavailable to denied
  // at iOS 14. Keys of the other system are unavailable.
  test.each([
    ['android', 30, { [ANDROID.CAMERA]: 'denied', [ANDROID.WRITE_EXTERNAL_STORAGE]: 'denied', [ANDROID.BLUETOOTH_CONNECT]: 'granted', [IOS.CAMERA]: 'unavailable' }],
    ['android', 33, { [ANDROID.CAMERA]: 'denied', [ANDROID.WRITE_EXTERNAL_STORAGE]: 'blocked', [ANDROID.BLUETOOTH_CONNECT]: 'denied', [IOS.CAMERA]: 'unavailable' }],
    ['ios', '13.7', { [IOS.CAMERA]: 'denied', [IOS.APP_TRACKING_TRANSPARENCY]: 'unavailable', [ANDROID.CAMERA]: 'unavailable' }],
    ['ios', '14.0', { [IOS.PHOTO_LIBRARY]: 'denied', [IOS.APP_TRACKING_TRANSPARENCY]: 'denied' }],
  ] as const)('%s %s', async (os, version, expected) => {
    doubles().device.setPlatform(os, version);
    const keys = Object.keys(expected) as Array<keyof typeof expected>;
    await expect(Permissions.checkMultiple(keys)).resolves.toEqual(expected);
  });
});

describe('prompts', () => {
  test('a request waits for the answer, which the permission keeps; then it answers at once', async () => {
    const asked = Permissions.request(ANDROID.CAMERA);
    expect(doubles().permissions.prompts.map((p) => p.key)).toEqual([ANDROID.CAMERA]);
    doubles().permissions.answer(RESULTS.GRANTED);
    await expect(asked).resolves.toBe('granted');
    // The stored state is no longer denied, so this request returns it without queuing a prompt.
    await expect(Permissions.request(ANDROID.CAMERA)).resolves.toBe('granted');
    await expect(Permissions.check(ANDROID.CAMERA)).resolves.toBe('granted');
    expect(doubles().permissions.prompts).toEqual([]);
  });

  test('prepared answers go to the next prompts in order; a refusal on iOS is final', async () => {
    doubles().device.setPlatform('ios', '17.4');
    const p = doubles().permissions;
    // The refusal is worked out here, so the platform must already be iOS for it to be blocked.
    p.answerNextWith(RESULTS.LIMITED, p.refusal());
    await expect(Permissions.request(IOS.PHOTO_LIBRARY)).resolves.toBe('limited');
    await expect(Permissions.request(IOS.CAMERA)).resolves.toBe('blocked');
    // Both prepared answers are used up by now; this resolves only because a blocked permission is
    // not prompted for again.
    await expect(Permissions.request(IOS.CAMERA)).resolves.toBe('blocked');
    expect(p.prompts).toEqual([]);
  });

  test('answering with no prompt waiting is a mistake; failures come once, per operation', async () => {
    const p = new SimulatedPermissions(() => ({ os: 'android', version: 34 }));
    expect(() => p.answer(RESULTS.GRANTED)).toThrow('No permission prompt is waiting');
    p.failNext('request', new Error('no activity'));
    // The failure waits for a request, so a check passes it by and leaves it in place.
    await expect(p.check(ANDROID.CAMERA)).resolves.toBe('denied');
    await expect(p.request(ANDROID.CAMERA)).rejects.toThrow('no activity');
    expect(p.prompts).toEqual([]);
    const again = p.request(ANDROID.CAMERA);
    p.answer(RESULTS.DENIED);
    await expect(again).resolves.toBe('denied');
    // The request that failed is absent, since the failure is thrown before the call is recorded.
    expect(p.calls.map((c) => c.op)).toEqual(['check', 'request']);
  });

  test('the panel hears each prompt and each change', () => {
    const p = doubles().permissions;
    let heard = 0;
    const sub = p.subscribe(() => heard++);
    void Permissions.request(ANDROID.CAMERA);
    p.answer(RESULTS.DENIED);
    p.setState(ANDROID.CAMERA, RESULTS.BLOCKED);
    sub.remove();
    // One for the prompt appearing, one for its answer and one for the changed setting.
    expect(heard).toBe(3);
    expect(p.stateOf(ANDROID.CAMERA)).toBe('blocked');
  });
});
