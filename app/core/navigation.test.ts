/*
 * Drives the navigation functions against a recording double of the shell and compares three
 * things: the calls made, the layout the double ends up with, and the module's own idea of the
 * screen in front. Before a test runs, the screens are registered, a root layout with the capture
 * screen is set, and those setup calls are dropped from the record. The steps() helper consumes
 * what it returns, so each reading covers the calls since the reading before. Tests that care
 * about order hold the double's completions and release them with flush(), which shows what has
 * happened while a step is still pending.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles } from '../../platform/testing';
import {
  closeMenu,
  closeModalPopToRoot,
  dismissAllModals,
  getCurrentScreen,
  initNavigation,
  openCart,
  openMenu,
  openOverlay,
  pop,
  popToRoot,
  push,
  resetTo,
  SCREEN_IDS,
} from './navigation';

/**
 * Fetched at each use instead of being kept, so the helpers work on whichever double is current.
 */
const shell = () => doubles().navigation;
const STATUS_BAR = { statusBar: { drawBehind: true, visible: false } };

/** The shell's calls since the last mark, in a short form. */
let mark = 0;
function steps(): string[] {
  // The mark counts positions in this filtered list, not in the raw call log. Slicing and marking
  // must therefore both use the filtered array, or registrations would shift the window.
  const all = shell().calls.filter((c) => c.op !== 'registerScreen');
  const out = all.slice(mark).map(({ op, args }) => {
    const name = (s: unknown) => (s as { name: string }).name;
    switch (op) {
      case 'push':
        return `push ${args[0]} ${name(args[1])}`;
      case 'setStackRoot':
        return `setStackRoot ${args[0]} ${(args[1] as unknown[]).map(name).join(',')}`;
      case 'showModal':
        return `showModal ${name(args[0])}`;
      // The navigation module merges options just to show or hide the menu, so the cast expects
      // that shape. A merge without sideMenu would throw here.
      case 'mergeOptions':
        return `menu ${(args[1] as { sideMenu: { right: { visible: boolean } } }).sideMenu.right.visible ? 'shown' : 'hidden'}`;
      default:
        // Object arguments are dropped and strings kept: a pop reads "pop app.Gallery", while
        // setRoot with its layout object shrinks to "setRoot".
        return [op, ...args.filter((a) => typeof a === 'string')].join(' ');
    }
  });
  mark = all.length;
  return out;
}

/**
 * An event with a screen parameter reads "navigation_change:Menu"; one without it is the bare
 * name, such as "open_menu".
 */
const analyticsEvents = () => doubles().services.analytics.events.map((e) => (e.parameters.screen ? `${e.name}:${e.parameters.screen}` : e.name));
const dismissAnnouncements = () => doubles().device.emitted.filter((e) => e.event === 'onDismissAllModals');
/**
 * Listed from the root upwards, so the last id is the screen on top.
 */
const centre = () => shell().getState().root!.center.screens.map((s) => s.componentId);
const menuStack = () => shell().getState().root!.right.screens.map((s) => s.componentId);

afterEach(() => vi.restoreAllMocks());

beforeEach(async () => {
  for (const id of SCREEN_IDS) shell().registerScreen(id, () => () => null);
  mark = 0;
  await initNavigation(true);
  // Discards the setDefaultOptions and setRoot calls made by the line above, so a test starts with
  // an empty list.
  steps();
});

describe('initNavigation', () => {
  test.each([
    [false, 'app.Onboarding'],
    [true, 'app.Capture'],
    [undefined, 'app.Capture'],
  ])('with the flag %s the centre stack starts at %s beside the menu', async (flag, first) => {
    await initNavigation(flag);
    expect(getCurrentScreen()).toBe(first);
    // The layout is matched as JSON text, so key order matters: name, id, options, as the module's
    // screen() builds them.
    expect(shell().trace()).toContain(
      `setRoot(${JSON.stringify({
        sideMenu: {
          center: { id: 'STACK_CENTER', children: [{ name: first, id: first, options: STATUS_BAR }] },
          right: { id: 'STACK_MENU', children: [{ name: 'app.Menu', id: 'app.Menu', options: STATUS_BAR }] },
        },
      })})`,
    );
  });

  test('sets the default options from the edition theme before the root', async () => {
    await initNavigation(true);
    expect(steps()).toEqual(['setDefaultOptions', 'setRoot']);
    expect(shell().getState().defaultOptions).toEqual({
      topBar: { visible: false },
      statusBar: { drawBehind: true, visible: false },
      navigationBar: { backgroundColor: '#000000' },
      swipeToDismissModals: false,
      modalPresentationStyle: 'fullScreen',
      layout: { backgroundColor: '#000000', componentBackgroundColor: '#000000' },
    });
  });

  test('the current screen is "app.Capture" before any call', async () => {
    // The setup has already run initNavigation on the shared module instance. A fresh import is
    // needed to see the initial value of the module variable.
    vi.resetModules();
    const fresh = await import('./navigation');
    expect(fresh.getCurrentScreen()).toBe('app.Capture');
  });
});

describe('current screen and stacks', () => {
  test('follows push, pop, resetTo and popToRoot on the centre stack only', async () => {
    const seen: string[] = [];
    // Notes the current screen after each completed call, giving one entry in `seen` per step
    // below.
    const step = async (call: () => Promise<unknown>) => {
      await call();
      seen.push(getCurrentScreen());
    };
    await step(() => push('app.Gallery'));
    await step(() => push('app.PhotoViewer'));
    await step(() => pop('app.PhotoViewer'));
    // This and the next call touch the menu stack, so the fourth and fifth entries of `seen` stay
    // at the gallery although the shell does receive both calls.
    await step(() => push('app.Contact', 'STACK_MENU'));
    await step(() => resetTo('app.Settings', 'STACK_MENU'));
    await step(() => pop('app.Gallery'));
    await step(() => resetTo('app.ErrorStore'));
    await step(() => resetTo('app.Capture'));
    await step(() => push('app.Gallery'));
    await step(() => popToRoot());
    expect(seen).toEqual([
      'app.Gallery',
      'app.PhotoViewer',
      'app.Gallery',
      'app.Gallery',
      'app.Gallery',
      'app.Capture',
      'app.ErrorStore',
      'app.Capture',
      'app.Gallery',
      'app.Capture',
    ]);
    expect(steps()).toEqual([
      'push STACK_CENTER app.Gallery',
      'push STACK_CENTER app.PhotoViewer',
      'pop app.PhotoViewer',
      'push STACK_MENU app.Contact',
      'setStackRoot STACK_MENU app.Settings',
      'pop app.Gallery',
      'setStackRoot STACK_CENTER app.ErrorStore',
      'setStackRoot STACK_CENTER app.Capture',
      'push STACK_CENTER app.Gallery',
      'popToRoot STACK_CENTER',
    ]);
    expect(centre()).toEqual(['app.Capture']);
    // Every screen placed carries the status-bar option.
    expect(shell().getState().root!.right.screens[0].options).toEqual(STATUS_BAR);
  });

  test.each(['app.Cart', 'app.Settings'] as const)(
    'pop(%s) takes the capture screen to be in front even while the gallery shows, so the modals announce their closing',
    async (id) => {
      await push('app.Gallery');
      await push(id, 'STACK_MENU');
      // pop() works out the new current screen from the id alone: the photo viewer leads to the
      // gallery, any other id to the capture screen. The centre stack itself is untouched here, as
      // the next two checks show.
      await pop(id);
      expect(getCurrentScreen()).toBe('app.Capture');
      expect(centre()).toEqual(['app.Capture', 'app.Gallery']);
      await dismissAllModals();
      expect(dismissAnnouncements()).toHaveLength(1);
    },
  );

  test('is set at the call, before the shell acts, and stays when the shell fails', async () => {
    shell().failNext('push', new Error('push refused'));
    // The promise is kept without awaiting it, so the next line sees the state right after the
    // call and before the refusal arrives.
    const pushing = push('app.Gallery');
    expect(getCurrentScreen()).toBe('app.Gallery');
    await expect(pushing).rejects.toThrow('push refused');
    expect(getCurrentScreen()).toBe('app.Gallery');
    // No viewer is on the stack, so the shell rejects. The gallery seen afterwards is the value
    // pop() has just set for a viewer id, not merely a leftover from the push.
    await expect(pop('app.PhotoViewer')).rejects.toThrow(/No screen app.PhotoViewer/);
    expect(getCurrentScreen()).toBe('app.Gallery');
  });
});

describe('modals', () => {
  test('openOverlay shows the overlay in a stack of its own with the request as its properties', async () => {
    const onPress = () => {};
    // No id is passed for the overlay. The shell assigns one and resolves with it, and that value
    // is what a caller needs to close this modal later.
    const id = await openOverlay({ text: 'Delete?', onPress });
    const [modal] = shell().getState().modals;
    expect(modal.screens).toEqual([{ componentId: id, name: 'app.Overlay', props: { text: 'Delete?', onPress }, options: STATUS_BAR }]);
    expect(getCurrentScreen()).toBe('app.Capture');
  });

  test('dismissAllModals announces the closing before closing, while the capture screen is in front', async () => {
    await openOverlay({ text: 'one' });
    await openOverlay({ text: 'two' });
    // With completions held, the dismissal cannot finish. An announcement found before flush() was
    // therefore sent during the call itself, not after the modals had gone.
    shell().holdCompletions = true;
    const closing = dismissAllModals();
    expect(dismissAnnouncements()).toEqual([{ event: 'onDismissAllModals', data: undefined }]);
    shell().flush();
    await closing;
    expect(shell().getState().modals).toEqual([]);
  });

  test('dismissAllModals while the gallery is in front closes the modals without announcing', async () => {
    await push('app.Gallery');
    await openOverlay({ text: 'x' });
    await dismissAllModals();
    expect(dismissAnnouncements()).toEqual([]);
    expect(shell().getState().modals).toEqual([]);
  });
});

describe('menu and cart', () => {
  // Runs without awaiting anything: both functions return nothing, and their events and option
  // changes are recorded during the call.
  test('openMenu sends its two events, then shows the menu; closeMenu hides it', () => {
    openMenu();
    expect(analyticsEvents()).toEqual(['navigation_change:Menu', 'open_menu']);
    expect(shell().getState().root!.rightVisible).toBe(true);
    closeMenu();
    expect(steps()).toEqual(['menu shown', 'menu hidden']);
    expect(getCurrentScreen()).toBe('app.Capture');
  });

  test('openCart puts the cart above the menu and opens the menu only once that is done', async () => {
    await push('app.Gallery');
    steps();
    // Keeps the new menu stack pending. openMenu is chained to its completion, so until flush()
    // there must be no menu events and no "menu shown".
    shell().holdCompletions = true;
    expect(openCart()).toBeUndefined();
    expect(analyticsEvents()).toEqual(['navigation_change:Cart', 'open_cart']);
    expect(steps()).toEqual(['setStackRoot STACK_MENU app.Menu,app.Cart']);
    shell().flush();
    // openCart returns no promise, so the test has to poll for the effect of the chained openMenu.
    await vi.waitFor(() => expect(shell().getState().root!.rightVisible).toBe(true));
    expect(analyticsEvents()).toEqual(['navigation_change:Cart', 'open_cart', 'navigation_change:Menu', 'open_menu']);
    expect(steps()).toEqual(['menu shown']);
    expect(menuStack()).toEqual(['app.Menu', 'app.Cart']);
    expect(getCurrentScreen()).toBe('app.Gallery');
  });

  test('a cart that cannot be put on the menu stack is logged and the menu stays closed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    shell().failNext('setStackRoot', new Error('refused'));
    openCart();
    // The failure surfaces in the log alone, since the caller gets nothing to await; the entry
    // marks the moment the rejection handler has run.
    await vi.waitFor(() => expect(doubles().services.remoteLog.entries).toHaveLength(1));
    expect(doubles().services.remoteLog.entries[0]).toMatchObject({ level: 'warning', text: expect.stringContaining('Could not open the cart') });
    expect(shell().getState().root!.rightVisible).toBe(false);
    expect(analyticsEvents()).toEqual(['navigation_change:Cart', 'open_cart']);
  });
});

describe('closeModalPopToRoot', () => {
  // Builds up what closeModalPopToRoot has to undo: two screens above the root, an open menu and a
  // modal. The closing steps() drops these calls from the record.
  async function busyPhone() {
    await push('app.Gallery');
    await push('app.PhotoViewer');
    openCart();
    await vi.waitFor(() => expect(shell().getState().root!.rightVisible).toBe(true));
    await openOverlay({ text: 'Camera connected' });
    steps();
  }

  test('closes the modals, then the menu, then returns the centre stack to its root', async () => {
    await busyPhone();
    shell().holdCompletions = true;
    const done = closeModalPopToRoot();
    expect(steps()).toEqual(['dismissAllModals']);
    shell().flush();
    // Polling with steps() consumes what it reads. This works because hiding the menu and popping
    // to the root happen in one callback and so appear together; if they came apart, no single
    // reading would hold both.
    await vi.waitFor(() => expect(steps()).toEqual(['menu hidden', 'popToRoot STACK_CENTER']));
    // The second flush completes popToRoot, which was still held and on which `done` depends.
    shell().flush();
    await expect(done).resolves.toBeUndefined();
    expect(shell().getState()).toMatchObject({ modals: [], root: { rightVisible: false } });
    expect(centre()).toEqual(['app.Capture']);
    expect(getCurrentScreen()).toBe('app.Capture');
    // The viewer was in front: no announcement.
    expect(dismissAnnouncements()).toEqual([]);
  });

  test.each(['dismissAllModals', 'popToRoot'] as const)('a failing %s ends the sequence quietly', async (op) => {
    await busyPhone();
    shell().failNext(op);
    await expect(closeModalPopToRoot()).resolves.toBeUndefined();
    // A refused call is still recorded. When the dismissal fails, the chained callback is skipped,
    // so the menu stays open and the centre stack keeps its screens; when popToRoot fails, the two
    // earlier steps have already taken effect.
    expect(steps()).toEqual(op === 'dismissAllModals' ? ['dismissAllModals'] : ['dismissAllModals', 'menu hidden', 'popToRoot STACK_CENTER']);
  });

  test('a listener that throws on the announcement does not escape', async () => {
    // The capture screen is in front after the setup, so the announcement is sent. A throw during
    // it comes before any promise exists, which is why closeModalPopToRoot has a try around the
    // call besides the catch on the chain.
    doubles().device.api.events.addListener('onDismissAllModals', () => {
      throw new Error('listener broke');
    });
    await expect(closeModalPopToRoot()).resolves.toBeUndefined();
  });
});
