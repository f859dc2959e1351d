import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Component, createRef, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { NavigationHost } from '../../platform/navigation/NavigationHost';
import { doubles } from '../../platform/testing';
import { I18n } from '../texts';
import { getCurrentScreen, initNavigation, openOverlay, push, resetTo, SCREEN_IDS } from './navigation';
import { registerScreens, wrapScreen } from './screens';
import { createTestBundle, patch } from './store/testStore';
import { createAppStore } from './store';

const newStore = () => createAppStore().store;
const shell = () => doubles().navigation;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('registerScreens', () => {
  test('registers the eleven screens in order, and the same makers when called again with the same store', () => {
    const store = newStore();
    registerScreens(store, Provider);
    const makers = SCREEN_IDS.map((id) => shell().screenMaker(id));
    registerScreens(store, Provider);
    const registered = shell().calls.filter((c) => c.op === 'registerScreen').map((c) => c.args[0]);
    expect(registered).toEqual([...SCREEN_IDS, ...SCREEN_IDS]);
    expect(SCREEN_IDS.map((id) => shell().screenMaker(id))).toEqual(makers);
    expect(makers[0]!()).toBe(makers[0]!());
  });

  test('each screen is drawn inside the state provider bound to the store, with the shell properties', () => {
    const stores: Store[] = [];
    function RecordingProvider({ store, children }: { store: Store; children: ReactNode }) {
      stores.push(store);
      return <Provider store={store}>{children}</Provider>;
    }
    const store = newStore();
    registerScreens(store, RecordingProvider);
    const Capture = shell().screenMaker('app.Capture')!();
    render(<Capture componentId="app.Capture" />);
    expect(stores).toEqual([store]);
    // The camera-info wrapper stands around the capture screen: it sizes the camera picture's area.
    const area = screen.getByTestId('Camera picture area');
    expect([area.style.width, area.style.height]).toEqual(['390px', '520px']);
    act(() => doubles().camera.setAspectRatio(16 / 9));
    expect([area.style.width, area.style.height]).toEqual(['390px', '693px']);
  });
});

describe('wrapScreen', () => {
  test('applies the wrappers innermost first and hands getReference to the screen as its reference', () => {
    const order: string[] = [];
    const wrapper =
      (name: string) =>
      (Inner: ComponentType<Record<string, unknown>>) =>
        function Wrapper(props: Record<string, unknown>) {
          order.push(name);
          return <Inner {...props} trail={[...((props.trail as string[]) ?? []), name]} />;
        };
    const received: Record<string, unknown>[] = [];
    class Screen extends Component<Record<string, unknown>> {
      override render() {
        received.push(this.props);
        return null;
      }
    }
    const Wrapped = wrapScreen(Screen, [wrapper('inner'), wrapper('outer')]);
    const reference = createRef<Screen>();
    render(<Wrapped componentId="app.Gallery" getReference={reference} extra={1} />);
    expect(order).toEqual(['outer', 'inner']);
    expect(reference.current).toBeInstanceOf(Screen);
    expect(received[0]).toEqual({ componentId: 'app.Gallery', extra: 1, trail: ['outer', 'inner'] });
  });
});

describe('placeholder screens in the shell', () => {
  async function startPhone() {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The side menu is drawn from the start and reads the application's slices.
    const { store } = createTestBundle();
    registerScreens(store, Provider);
    render(<NavigationHost shell={shell()} />);
    await act(() => initNavigation(true));
    return store;
  }

  test('each carries its root test label', async () => {
    await startPhone();
    expect(screen.getByTestId('Capture screen')).toBeTruthy();
    await act(() => push('app.Gallery'));
    expect(screen.getByTestId('Gallery screen')).toBeTruthy();
  });

  test('the overlay shows its text; Confirm closes the modals and calls onPress, which the capture screen hears of', async () => {
    const store = await startPhone();
    const onPress = vi.fn();
    await act(() => openOverlay({ text: 'Delete 2 pictures?', onPress, acceptMessage: 'Delete' }));
    expect(screen.getByTestId('Overlay').textContent).toContain('Delete 2 pictures?');
    expect(screen.queryByTestId('Cancel')).toBeNull();
    expect(screen.getByTestId('Confirm').textContent).toBe('Delete');
    await act(async () => fireEvent.click(screen.getByTestId('Confirm')));
    expect(onPress).toHaveBeenCalledOnce();
    expect(shell().getState().modals).toEqual([]);
    // The capture screen hears of it and asks for its live pictures again.
    expect(store.getState().status.showLiveView).toBe(true);
  });

  test('Confirm with closeOnPress false keeps the overlay; Cancel closes it and calls onCancel', async () => {
    await startPhone();
    const onPress = vi.fn();
    const onCancel = vi.fn();
    await act(() => openOverlay({ text: 'Keep?', onPress, onCancel, closeOnPress: false }));
    expect(screen.getByTestId('Confirm').textContent).toBe(I18n.t('ok'));
    expect(screen.getByTestId('Cancel').textContent).toBe(I18n.t('cancel'));
    await act(async () => fireEvent.click(screen.getByTestId('Confirm')));
    expect(onPress).toHaveBeenCalledOnce();
    expect(shell().getState().modals).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByTestId('Cancel')));
    expect(onCancel).toHaveBeenCalledOnce();
    expect(shell().getState().modals).toEqual([]);
  });

  test('a screen that throws while drawing shows the failure screen, files the failure, and offers support and the way back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = await startPhone();
    await act(() => openOverlay({ text: 'Over the failure', onPress: () => {} }));
    // A gallery of the wrong shape: the capture screen cannot draw it.
    act(() => {
      store.dispatch(patch('gallery', { images: { a: 1 } as never }));
    });

    // The capture screen and the side menu both read the gallery.
    const failures = screen.getAllByTestId('Screen failure');
    expect(failures).toHaveLength(2);
    const failure = failures[0];
    expect(failure.textContent).toContain(I18n.t('screenFailureTitle'));
    expect(failure.textContent).toContain(I18n.t('screenFailureMessage'));
    const issues = doubles().services.remoteLog.issues.filter((i) => i.title === 'Screen could not be drawn');
    expect(issues.map((i) => /screen: '([^']+)'/.exec(i.text)?.[1])).toEqual(['app.Capture', 'app.Menu']);
    expect(issues[0].text).toContain('state.gallery.images');
    expect(issues[0].text).toContain('componentStack');

    // The support mail carries the diagnostic block and the state.
    fireEvent.click(within(failure).getByTestId('Contact support'));
    await vi.waitFor(() => expect(doubles().system.mails).toHaveLength(1));
    expect(doubles().system.mails[0].body).toContain('Device ID: ');
    expect(doubles().system.mails[0].attachments).toHaveLength(1);

    act(() => {
      store.dispatch(patch('gallery', { images: [] }));
    });
    await act(async () => fireEvent.click(within(failure).getByTestId('Back to capture')));
    expect(shell().getState().modals).toEqual([]);
    expect(shell().getState().root!.center.screens.map((s) => s.componentId)).toEqual(['app.Capture']);
    expect(shell().getState().root!.right.screens.map((s) => s.name)).toEqual(['app.Menu']);
    expect(screen.getByTestId('Capture screen')).toBeTruthy();
    expect(screen.getByTestId('Menu screen')).toBeTruthy();
    expect(screen.queryByTestId('Screen failure')).toBeNull();
  });

  test('the error screen continues to the capture screen as the only screen of the centre stack', async () => {
    await startPhone();
    await act(() => push('app.Gallery'));
    await act(() => resetTo('app.ErrorStore'));
    await act(async () => fireEvent.click(screen.getByTestId('Continue')));
    expect(shell().getState().root!.center.screens.map((s) => s.componentId)).toEqual(['app.Capture']);
    expect(getCurrentScreen()).toBe('app.Capture');
    expect(screen.getByTestId('Capture screen')).toBeTruthy();
  });
});
