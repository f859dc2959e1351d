/*
 * Checks the drawn side of navigation through the DOM: a shell from `doubles()` is driven by its
 * own operations, and the host's test ids and `aria-hidden` values show which screens are on top.
 * State changes are wrapped in `act` so that React has redrawn before the next assertion. The
 * second test does the same for system alerts and their buttons.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { expect, test } from 'vitest';
import { AlertHost } from '../system/AlertHost';
import { doubles } from '../testing';
import { NavigationHost } from './NavigationHost';

/**
 * Shows `label` when the pass props carry one and the component id otherwise, so finding a label
 * on screen proves that pass props reached the screen.
 */
function Named({ componentId, label }: { componentId: string; label?: string }) {
  return <Text testID={`screen ${componentId}`}>{label ?? componentId}</Text>;
}

test('draws the top of each stack, the menu and modals, and reports the launch', async () => {
  const { navigation: shell } = doubles();
  for (const name of ['home', 'detail', 'menu', 'overlay']) shell.registerScreen(name, () => Named);
  let launched = false;
  // The listener has to be added before the render, because the host reports the launch from an
  // effect and later listeners are not told.
  shell.onAppLaunched(() => {
    launched = true;
  });
  render(<NavigationHost shell={shell} />);
  expect(launched).toBe(true);

  await act(() =>
    shell.setRoot({
      sideMenu: {
        center: { id: 'C', children: [{ name: 'home', id: 'home' }] },
        right: { id: 'M', children: [{ name: 'menu', id: 'menu' }] },
      },
    }),
  );
  await act(() => shell.push('C', { name: 'detail', id: 'detail', passProps: { label: 'Detail page' } }));
  expect(screen.getByText('Detail page')).toBeTruthy();
  // Screens below the top stay mounted but hidden, so they keep their state.
  expect(screen.getByTestId('nav-screen-home').getAttribute('aria-hidden')).toBe('true');
  // A false `aria-hidden` leaves no attribute at all, so null here means shown.
  expect(screen.getByTestId('nav-screen-detail').getAttribute('aria-hidden')).toBeNull();
  expect(screen.getByTestId('nav-side-menu').getAttribute('aria-hidden')).toBe('true');

  act(() => shell.mergeOptions('M', { sideMenu: { right: { visible: true } } }));
  expect(screen.getByTestId('nav-side-menu').getAttribute('aria-hidden')).toBeNull();
  // A press on the backdrop must go back through the shell's options, so the state is checked
  // rather than the drawing.
  fireEvent.click(screen.getByTestId('nav-side-menu-backdrop'));
  expect(shell.getState().root!.rightVisible).toBe(false);

  await act(() => shell.showModal({ name: 'overlay', passProps: { label: 'On top' } }));
  expect(screen.getByText('On top')).toBeTruthy();
});

test('the dialog host draws the buttons in order and answers through them', () => {
  const { system } = doubles();
  render(<AlertHost system={system} />);
  const pressed: string[] = [];
  act(() =>
    system.api.alerts.alert('Title', 'Body', [
      { text: 'No', onPress: () => pressed.push('no') },
      { text: 'Yes', onPress: () => pressed.push('yes') },
    ]),
  );
  // Buttons are numbered by their place in the array, from 0.
  expect(screen.getByTestId('system-alert-button-0').textContent).toBe('No');
  expect(screen.getByTestId('system-alert-button-1').textContent).toBe('Yes');
  act(() => fireEvent.click(screen.getByTestId('system-alert-button-1')));
  expect(pressed).toEqual(['yes']);
  // Answering also closes the dialog.
  expect(screen.queryByTestId('system-alert')).toBeNull();
});
