/*
 * Drives the dialog and the simulated permissions together: a request made through the app's
 * interface queues a prompt, the rendered dialog shows it, and a click on a button settles the
 * request's promise. The tests check the texts offered, the state each choice leaves and the order
 * in which waiting prompts are drawn. The dialog must be mounted on the same doubles that the
 * requests reach, and a request can be awaited only after its button was clicked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { doubles } from '../testing';
import { Permissions, PERMISSIONS } from './index';
import { PermissionDialog } from './PermissionDialog';

const { ANDROID, IOS } = PERMISSIONS;

afterEach(cleanup);

function ask(key: Parameters<typeof Permissions.request>[0]): Promise<string> {
  let asked!: Promise<string>;
  // The prompt is queued and its listeners are told before the request call returns, so act lets
  // the dialog redraw first. The promise is handed back unawaited, since it settles only with a
  // click.
  act(() => {
    asked = Permissions.request(key);
  });
  return asked;
}

const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('the system permission dialog on the phone', () => {
  test('draws the waiting request over the app and takes the answer', async () => {
    render(<PermissionDialog permissions={doubles().permissions} />);
    expect(screen.queryByTestId('system-permission')).toBeNull();
    const asked = ask(ANDROID.CAMERA);
    expect(screen.getByTestId('system-permission').textContent).toContain('to take pictures and record video?');
    expect(buttons()).toEqual(['Allow', 'Deny', "Don't ask again"]);
    fireEvent.click(screen.getByText('Allow'));
    await expect(asked).resolves.toBe('granted');
    expect(screen.queryByTestId('system-permission')).toBeNull();
  });

  test.each([
    ['android', 34, ANDROID.CAMERA, "Don't ask again", 'blocked'],
    ['android', 34, ANDROID.CAMERA, 'Deny', 'denied'],
    ['ios', '17.4', IOS.CAMERA, 'Deny', 'blocked'],
    ['ios', '17.4', IOS.PHOTO_LIBRARY, 'Selected photos', 'limited'],
  ] as const)('%s %s: %s answered with "%s" leaves it %s', async (os, version, key, choice, state) => {
    // Set before rendering, because the last button depends on the system: a refusal means denied
    // on Android, which adds "Don't ask again", and blocked on iOS, which does not.
    doubles().device.setPlatform(os, version);
    render(<PermissionDialog permissions={doubles().permissions} />);
    const asked = ask(key);
    if (os === 'ios') expect(buttons()).not.toContain("Don't ask again");
    fireEvent.click(screen.getByText(choice));
    await expect(asked).resolves.toBe(state);
    expect(doubles().permissions.stateOf(key)).toBe(state);
  });

  test('one request at a time: repeated taps share one dialog, another permission waits its turn', async () => {
    render(<PermissionDialog permissions={doubles().permissions} />);
    const first = ask(ANDROID.CAMERA);
    const again = ask(ANDROID.CAMERA);
    const bluetooth = ask(ANDROID.BLUETOOTH_CONNECT);
    expect(screen.getAllByTestId('system-permission')).toHaveLength(1);
    // Three requests leave two prompts, as the second camera request joins the first one's
    // promise.
    expect(doubles().permissions.prompts.map((p) => p.key)).toEqual([ANDROID.CAMERA, ANDROID.BLUETOOTH_CONNECT]);
    act(() => fireEvent.click(screen.getByText('Allow')));
    await expect(Promise.all([first, again])).resolves.toEqual(['granted', 'granted']);
    expect(screen.getByTestId('system-permission').textContent).toContain('find and connect to nearby devices');
    act(() => fireEvent.click(screen.getByText('Deny')));
    await expect(bluetooth).resolves.toBe('denied');
    expect(screen.queryByTestId('system-permission')).toBeNull();
  });
});
