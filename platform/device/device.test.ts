/*
 * Exercises the device facades against the simulated phone: a test changes the phone through
 * doubles().device and then checks what app code would see through Platform, Orientation,
 * Connectivity and the others. The expected values rest on the double's starting state, an Android
 * phone in portrait at 390x844 with the default feature list. A separate table checks how locale
 * tags are split.
 */
import { describe, expect, test, vi } from 'vitest';
import { doubles } from '../testing';
import { DeviceEvents, Orientation, Platform, WindowMetrics, AppState, Connectivity, DeviceInfo, SystemFeatures } from './index';
import { parseLocaleTag } from './web';

describe('simulated phone behind the device facades', () => {
  test('tests can make the phone an iPhone', () => {
    expect(Platform.OS).toBe('android');
    expect(Platform.select({ android: 'a', ios: 'i' })).toBe('a');
    doubles().device.setPlatform('ios', '17.4');
    expect([Platform.OS, Platform.Version]).toEqual(['ios', '17.4']);
    // With the phone now on iOS and no ios entry in the choices, select falls back to default.
    expect(Platform.select({ android: 'a', default: 'd' })).toBe('d');
  });

  test('readable version joins version and build number', () => {
    doubles().device.setIdentity({ version: '3.4.0', buildNumber: '512' });
    expect(DeviceInfo.getReadableVersion()).toBe('3.4.0.512');
  });

  test('turning the phone turns the screen unless the screen is locked', () => {
    const sizes: string[] = [];
    const turns: string[] = [];
    WindowMetrics.onChange(({ window }) => sizes.push(`${window.width}x${window.height}`));
    Orientation.onDeviceOrientationChange((o) => turns.push(o));

    doubles().device.rotate('LANDSCAPE-LEFT');
    // Locking fits the screen at once, which yields the second size, 390x844, without any sensor
    // report.
    Orientation.lockToPortrait();
    doubles().device.rotate('LANDSCAPE-RIGHT');
    doubles().device.rotate('FACE-UP');
    // Unlocking alone does not resize; the screen waits for the next turn, which gives 844x390
    // again.
    Orientation.unlockAllOrientations();
    doubles().device.rotate('LANDSCAPE-LEFT');

    expect(turns).toEqual(['LANDSCAPE-LEFT', 'LANDSCAPE-RIGHT', 'FACE-UP', 'LANDSCAPE-LEFT']);
    // Only the first and last turns resize the screen: the portrait lock holds back
    // LANDSCAPE-RIGHT, and FACE-UP gives the screen no side to follow. The middle size comes from
    // the lock.
    expect(sizes).toEqual(['844x390', '390x844', '844x390']);
    expect(Orientation.isLocked()).toBe(false);
  });

  test('app state and connectivity report changes, not repeats of the same app state', async () => {
    const states: string[] = [];
    const nets: Array<boolean | null> = [];
    AppState.onChange((s) => states.push(s));
    const sub = Connectivity.onChange((c) => nets.push(c.isConnected));
    doubles().device.setAppState('background');
    doubles().device.setAppState('background');
    doubles().device.setAppState('active');
    doubles().device.setConnectivity({ isConnected: false, type: 'none' });
    sub.remove();
    // The listener is gone by now, so nets keeps its single entry, while fetch still reads the new
    // state.
    doubles().device.setConnectivity({ isConnected: true, type: 'wifi' });
    expect(states).toEqual(['background', 'active']);
    expect(nets).toEqual([false]);
    expect(await Connectivity.fetch()).toMatchObject({ type: 'wifi', isConnected: true });
  });

  test('the device event channel delivers to its listeners until they are removed', () => {
    const heard = vi.fn();
    const sub = DeviceEvents.addListener('captureEnded', heard);
    DeviceEvents.emit('captureEnded', { n: 1 });
    DeviceEvents.emit('somethingElse', 2);
    sub.remove();
    DeviceEvents.emit('captureEnded', { n: 3 });
    expect(heard.mock.calls).toEqual([[{ n: 1 }]]);
    expect(DeviceEvents.listenerCount('captureEnded')).toBe(0);
  });

  test('the Android feature query answers what the device declares; iOS has none; a failure reaches the caller', async () => {
    const GYROSCOPE = 'android.hardware.sensor.gyroscope';
    await expect(SystemFeatures.hasSystemFeature(GYROSCOPE)).resolves.toBe(true);
    await expect(SystemFeatures.hasSystemFeature('android.hardware.nfc')).resolves.toBe(false);
    doubles().device.setSystemFeature(GYROSCOPE, false);
    await expect(SystemFeatures.hasSystemFeature(GYROSCOPE)).resolves.toBe(false);
    doubles().device.setSystemFeature(GYROSCOPE, true);
    // The gyroscope is back in the feature set, so the false that follows comes from the OS alone.
    doubles().device.setPlatform('ios', '17.4');
    await expect(SystemFeatures.hasSystemFeature(GYROSCOPE)).resolves.toBe(false);
    // The failure is checked before the OS, so the query rejects even though the phone is still an
    // iPhone.
    doubles().device.failFeatureQuery(new Error('package manager unavailable'));
    await expect(SystemFeatures.hasSystemFeature(GYROSCOPE)).rejects.toThrow('package manager unavailable');
  });
});

// languageTag must come back exactly as given, underscore included; a script part such as Hant is
// not taken for the country, and a missing country becomes empty text.
test.each([
  ['fr-CA', { languageCode: 'fr', countryCode: 'CA' }],
  ['es_MX', { languageCode: 'es', countryCode: 'MX' }],
  ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
  ['de', { languageCode: 'de', countryCode: '' }],
  ['es-419', { languageCode: 'es', countryCode: '419' }],
])('locale tag %s', (tag, expected) => {
  expect(parseLocaleTag(tag)).toMatchObject({ languageTag: tag, ...expected });
});
