/*
 * Tests the camera link section through its rendered buttons, against the shared trigger double.
 * Clicks are checked at the app's end, as events on `DeviceEvents` and as results of
 * `TriggerModule`, so the path from panel to app is covered too.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { DeviceEvents } from '../../platform/device';
import { TriggerModule } from '../../platform/native';
import { doubles } from '../../platform/testing';
import { TRIGGER_STATUSES } from '../../app/capture/triggerStatuses';
import { registerCameraLinkSection } from './cameraLinkSection';
import { panelSections } from './registry';

afterEach(cleanup);

/**
 * Finds the section by its id in the registry, so a renamed id fails here before any assertion
 * runs.
 */
function renderSection() {
  registerCameraLinkSection(doubles().trigger);
  const section = panelSections().find((s) => s.id === 'camera-link')!;
  return render(<section.Component />);
}

test('the panel sends every status the link reports itself; joining the Wi-Fi is the app\'s own', () => {
  renderSection();
  const sent: unknown[] = [];
  DeviceEvents.addListener('triggerStatus', (status) => sent.push(status));
  const linkStatuses = Object.values(TRIGGER_STATUSES).filter((status) => status !== TRIGGER_STATUSES.CONNECTING_WIFI);
  // Buttons are found by their lower-cased status, the same text the section renders.
  for (const status of linkStatuses) fireEvent.click(screen.getByText(status.toLowerCase()));
  expect(sent).toEqual(linkStatuses);
  expect(screen.queryByText('connecting_wifi')).toBeNull();
});

test('the panel makes the next Wi-Fi join fail, once', async () => {
  renderSection();
  const button = screen.getByTestId('panel-trigger-wifi-fail');
  fireEvent.click(button);
  expect(button.getAttribute('aria-pressed')).toBe('true');
  // The refused join uses up the armed failure, which changes what the section shows; `act` lets
  // that render finish before the button is read again.
  await act(() => expect(TriggerModule.connectToWifi('EOS')).rejects.toThrow('refused'));
  expect(button.getAttribute('aria-pressed')).toBe('false');
  await expect(TriggerModule.connectToWifi('EOS')).resolves.toBe(true);
});
