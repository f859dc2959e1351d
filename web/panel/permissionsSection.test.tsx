/*
 * Drives panel sections through the DOM against the simulated parts that `doubles()` gives. Each
 * test registers one section, renders it from the registry, then checks what a click or a
 * selection did to the simulated part or to the stored language. Registration has to come before
 * rendering, because the section is looked up by its id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { Permissions, PERMISSIONS } from '../../platform/permissions';
import { doubles } from '../../platform/testing';
import { registerPermissionsSection } from './permissionsSection';
import { panelSections } from './registry';
import { registerSystemFeaturesSection } from './systemFeaturesSection';
import { registerLanguageSection } from './languageSection';
import { panelLanguage } from '../../platform/device/web';

/**
 * The `!` holds only once a section with this id is registered; with an unknown id, reading
 * `section.Component` throws.
 */
function renderSection(id: string) {
  const section = panelSections().find((s) => s.id === id)!;
  return render(<section.Component />);
}

test('the panel answers the prompt the app is waiting on, and sets a state as the settings would', async () => {
  registerPermissionsSection(doubles().permissions);
  renderSection('permissions');
  expect(screen.getByText('no prompt waiting')).toBeTruthy();

  // The promise is kept and not awaited here: it settles only when Allow is clicked below, so
  // awaiting it at once would never end.
  let asked!: Promise<string>;
  act(() => {
    asked = Permissions.request(PERMISSIONS.ANDROID.CAMERA);
  });
  expect(screen.getByText('The app asks for camera')).toBeTruthy();
  fireEvent.click(screen.getByText('Allow'));
  await expect(asked).resolves.toBe('granted');
  expect(screen.getByText('no prompt waiting')).toBeTruthy();

  fireEvent.change(screen.getByLabelText('State of bluetooth connect'), { target: { value: 'blocked' } });
  expect(doubles().permissions.stateOf(PERMISSIONS.ANDROID.BLUETOOTH_CONNECT)).toBe('blocked');
});

test('the panel removes and restores a system feature', () => {
  registerSystemFeaturesSection(doubles().device);
  renderSection('system-features');
  const gyroscope = screen.getByText('Gyroscope');
  fireEvent.click(gyroscope);
  expect(doubles().device.hasSystemFeature('android.hardware.sensor.gyroscope')).toBe(false);
  expect(gyroscope.getAttribute('aria-pressed')).toBe('false');
  fireEvent.click(gyroscope);
  expect(doubles().device.hasSystemFeature('android.hardware.sensor.gyroscope')).toBe(true);
});

test('the panel sets the phone\'s language and starts the app again in it', () => {
  // Stands in for the default restart, which would reload the page.
  const restart = vi.fn();
  registerLanguageSection(restart);
  renderSection('language');
  fireEvent.change(screen.getByLabelText('Phone language'), { target: { value: 'es-ES' } });
  expect(panelLanguage()).toBe('es-ES');
  expect(restart).toHaveBeenCalledOnce();
  // The empty choice means the browser's own language: the section turns '' into null before it
  // stores it.
  fireEvent.change(screen.getByLabelText('Phone language'), { target: { value: '' } });
  expect(panelLanguage()).toBeNull();
});

