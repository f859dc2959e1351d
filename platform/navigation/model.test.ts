/*
 * Tests the shell's state machine without drawing anything, through the recording double, which
 * runs the real model code behind its `run` hook. Every test gets a fresh shell with registered
 * screens and a shared `events` log of appear and disappear reports. Most tests call `root()`
 * first, since the stacks CENTER and MENU exist only after it. The last group covers the double
 * itself: recording, forced failures and held completions.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { NavigationDouble } from './double';
import { NavigationError } from './model';
import type { ScreenEvent } from './types';

/**
 * One component serves every name, because these tests look at entries and ids and not at output.
 */
const Screen = () => null;
let shell: NavigationDouble;
let events: string[];

function root() {
  return shell.setRoot({
    sideMenu: {
      center: { id: 'CENTER', children: [{ name: 'home', id: 'home' }] },
      right: { id: 'MENU', children: [{ name: 'menu', id: 'menu' }] },
    },
  });
}

/**
 * Component ids of one stack from bottom to top; it throws when no root is set.
 */
const ids = (stack: 'center' | 'right') => shell.getState().root![stack].screens.map((s) => s.componentId);

beforeEach(() => {
  shell = new NavigationDouble();
  for (const name of ['home', 'detail', 'menu', 'cart', 'overlay']) shell.registerScreen(name, () => Screen);
  events = [];
  // Writes both kinds of event into one array, so a test can check their order relative to each
  // other.
  const record = (kind: string) => (e: ScreenEvent) => events.push(`${kind}:${e.componentId}`);
  shell.onScreenAppear(record('appear'));
  shell.onScreenDisappear(record('disappear'));
});

describe('stacks', () => {
  test('push, pop and pop-to-root change only the named stack', async () => {
    await root();
    expect(await shell.push('CENTER', { name: 'detail', id: 'detail', passProps: { a: 1 } })).toBe('detail');
    await shell.push('MENU', { name: 'cart', id: 'cart' });
    expect(ids('center')).toEqual(['home', 'detail']);
    expect(ids('right')).toEqual(['menu', 'cart']);
    expect(shell.getState().root!.center.screens[1].props).toEqual({ a: 1 });
    await shell.pop('cart');
    expect(ids('right')).toEqual(['menu']);
    // No id is given here, so the shell makes one up; `popToRoot` then removes that screen and
    // `detail` in a single step.
    await shell.push('CENTER', { name: 'overlay' });
    await shell.popToRoot('CENTER');
    expect(ids('center')).toEqual(['home']);
  });

  test('popping a screen drops the screens above it; a root stays', async () => {
    await root();
    await shell.push('CENTER', { name: 'detail', id: 'detail' });
    await shell.push('CENTER', { name: 'cart', id: 'cart' });
    // Popping `detail` from home, detail, cart cuts the stack at index 1, so `cart` goes with it.
    await shell.pop('detail');
    expect(ids('center')).toEqual(['home']);
    // Popping index 0 resolves quietly instead of rejecting, and the stack never becomes empty
    // this way.
    await shell.pop('home');
    expect(ids('center')).toEqual(['home']);
  });

  test('replacing a stack keeps a screen that stays, so it is not mounted again', async () => {
    await root();
    const menuBefore = shell.getState().root!.right.screens[0];
    await shell.setStackRoot('MENU', [{ name: 'menu', id: 'menu' }, { name: 'cart', id: 'cart' }]);
    expect(ids('right')).toEqual(['menu', 'cart']);
    expect(shell.getState().root!.right.screens[0].componentId).toBe(menuBefore.componentId);
    // `home` is not among the new screens, so it is dropped even though it was the root.
    await shell.setStackRoot('CENTER', [{ name: 'detail', id: 'detail' }]);
    expect(ids('center')).toEqual(['detail']);
  });

  test.each([
    ['an unknown stack', () => shell.push('NOPE', { name: 'detail' }), /No stack NOPE/],
    ['an unregistered screen', () => shell.push('CENTER', { name: 'ghost' }), /not registered/],
    ['an id already shown', () => shell.push('CENTER', { name: 'detail', id: 'home' }), /already shown/],
    ['an unknown instance', () => shell.pop('ghost'), /No screen ghost/],
    ['an empty stack', () => shell.setStackRoot('CENTER', []), /at least one/],
  ])('refuses %s and changes nothing', async (_name, call, message) => {
    await root();
    const before = shell.getState();
    // Each case is a function, so the operation starts only after `root()` has run. It is called
    // twice, once for the message and once for the error type, which works because a refused call
    // leaves nothing behind.
    await expect(call()).rejects.toThrow(message);
    await expect(call()).rejects.toBeInstanceOf(NavigationError);
    // Identity is compared, not content: a refused operation must not commit even an equal copy,
    // as that would notify subscribers.
    expect(shell.getState()).toBe(before);
  });
});

describe('modals and the side menu', () => {
  test('each modal sits in a stack of its own; dismissing all empties them', async () => {
    await root();
    const a = await shell.showModal({ name: 'overlay', passProps: { text: 'hello' } });
    const b = await shell.showModal({ name: 'overlay' });
    // Both modals use the same screen name, so only the generated ids tell them apart.
    expect(a).not.toBe(b);
    expect(shell.getState().modals).toHaveLength(2);
    expect(shell.getState().modals[0].screens[0].props).toEqual({ text: 'hello' });
    // Dismissing `a`, the lower modal, leaves `b` in place; modals need not be dismissed from the
    // top.
    await shell.dismissModal(a);
    expect(shell.getState().modals.map((m) => m.screens[0].componentId)).toEqual([b]);
    await shell.dismissAllModals();
    expect(shell.getState().modals).toEqual([]);
  });

  test('appear and disappear follow what a user can see', async () => {
    await root();
    await shell.push('CENTER', { name: 'detail', id: 'detail' });
    shell.mergeOptions('MENU', { sideMenu: { right: { visible: true } } });
    const modal = await shell.showModal({ name: 'overlay' });
    await shell.dismissAllModals();
    shell.mergeOptions('MENU', { sideMenu: { right: { visible: false } } });
    // Opening the menu adds `menu` without hiding `detail`, since both can be seen. The modal then
    // covers both, so both disappear before it appears, and they return in the order centre, menu.
    // Closing the menu at the end reports only `menu`.
    expect(events).toEqual([
      'appear:home',
      'disappear:home',
      'appear:detail',
      'appear:menu',
      'disappear:detail',
      'disappear:menu',
      `appear:${modal}`,
      `disappear:${modal}`,
      'appear:detail',
      'appear:menu',
      'disappear:menu',
    ]);
  });

  test('merging options into a screen keeps its other options', async () => {
    await root();
    shell.mergeOptions('home', { topBar: { visible: false }, statusBar: { visible: false } });
    shell.mergeOptions('home', { statusBar: { drawBehind: true } });
    // The second merge touched only `statusBar`, and within it `visible` survives beside the new
    // `drawBehind`.
    expect(shell.getState().root!.center.screens[0].options).toEqual({
      topBar: { visible: false },
      statusBar: { visible: false, drawBehind: true },
    });
  });
});

describe('launch report', () => {
  test('comes once, and only to listeners added before it', () => {
    const early = vi.fn();
    shell.onAppLaunched(early);
    expect(shell.hasLaunched()).toBe(false);
    // The second call stands for a host that reports the launch again, and must not reach `early`.
    shell.markLaunched();
    shell.markLaunched();
    const late = vi.fn();
    shell.onAppLaunched(late);
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    expect(shell.hasLaunched()).toBe(true);
  });

  test('registering again replaces the maker', () => {
    const other = () => null;
    shell.registerScreen('home', () => other);
    expect(shell.screenMaker('home')!()).toBe(other);
  });
});

describe('recording double', () => {
  test('records calls in order and fails on demand without changing state', async () => {
    await root();
    // The failure is used up by one call, so the identical push further down succeeds.
    shell.failNext('push', new Error('busy'));
    await expect(shell.push('CENTER', { name: 'detail', id: 'detail' })).rejects.toThrow('busy');
    expect(ids('center')).toEqual(['home']);
    await shell.push('CENTER', { name: 'detail', id: 'detail' });
    // The slice drops the `setRoot` call made by `root()`. The push appears twice because the
    // double records a call before it decides to fail it.
    expect(shell.trace().slice(1)).toEqual([
      'push("CENTER", {"name":"detail","id":"detail"})',
      'push("CENTER", {"name":"detail","id":"detail"})',
    ]);
  });

  test('can hold completions to show that a caller waits for the shell', async () => {
    await root();
    shell.holdCompletions = true;
    const done = vi.fn();
    void shell.push('CENTER', { name: 'detail', id: 'detail' }).then(done);
    // Lets pending promise callbacks run, so an unheld push would have called `done` by now.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    shell.flush();
    // `flush` only passes the result on; the promise callbacks still need a few turns, hence the
    // wait.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith('detail'));
  });
});
