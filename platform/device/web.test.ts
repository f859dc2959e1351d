// @vitest-environment jsdom
import { beforeEach, expect, test } from 'vitest';
import { createWebDevice, setPanelLanguage } from './web';

beforeEach(() => localStorage.clear());

test('the unique id survives a reload and differs between installations', () => {
  const first = createWebDevice().api.info.getUniqueId();
  expect(first).toMatch(/^[0-9a-f]{16}$/);
  expect(createWebDevice().api.info.getUniqueId()).toBe(first);
  localStorage.clear();
  expect(createWebDevice().api.info.getUniqueId()).not.toBe(first);
});

test('the web phone is an Android phone of the configured API level', () => {
  const device = createWebDevice();
  expect(device.api.Platform.OS).toBe('android');
  expect(device.api.Platform.Version).toBe(34);
  expect(device.api.info.getBundleId()).toBe('com.tavolen.quillbox');
  expect(device.api.window.get()).toMatchObject({ width: 390, height: 844 });
});

test('a feature removed from the web phone stays removed at the next start; a damaged entry removes none', async () => {
  const GYROSCOPE = 'android.hardware.sensor.gyroscope';
  createWebDevice().setSystemFeature(GYROSCOPE, false);
  await expect(createWebDevice().api.features.hasSystemFeature(GYROSCOPE)).resolves.toBe(false);
  localStorage.setItem('device-panel:missing-features', '{not json');
  await expect(createWebDevice().api.features.hasSystemFeature(GYROSCOPE)).resolves.toBe(true);
});

test('the language set in the device panel comes first from the next start on; cleared, the browser\'s holds', () => {
  const browser = navigator.language;
  setPanelLanguage('fr-FR');
  expect(createWebDevice().api.localization.getLocales()[0]).toEqual({ languageTag: 'fr-FR', languageCode: 'fr', countryCode: 'FR' });
  setPanelLanguage(null);
  expect(createWebDevice().api.localization.getLocales()[0]?.languageTag).toBe(browser);
  localStorage.setItem('device-panel:language', 'not a tag!');
  expect(createWebDevice().api.localization.getLocales()[0]?.languageTag).toBe(browser);
});
