// The simulated phone for the capture widget tests: a test store whose slices are patched, the
// shell with its screens when a widget opens one, and the widget under test drawn beside it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { View } from 'react-native';
import { Navigation } from '../../../platform/navigation';
import { NavigationHost } from '../../../platform/navigation/NavigationHost';
import { doubles } from '../../../platform/testing';
import { initNavigation, SCREEN_CAPTURE } from '../../core/navigation';
import { registerScreens } from '../../core/screens';
import { createAppStore, type AppStore } from '../../core/store';
import { createTestBundle, patch } from '../../core/store/testStore';
import type { AppState, SliceName } from '../../core/store/types';

const CaptureStandIn = () => <View testID="Capture screen" />;

export interface WidgetPhone {
  store: AppStore;
  /** Lays `fields` over one slice of the store. */
  set: <S extends SliceName>(slice: S, fields: Partial<AppState[S]>) => void;
}

/** A test store, or the application's own one (`real`) where the reducers must act. */
export function widgetStore(real = false): WidgetPhone {
  const { store } = real ? createAppStore() : createTestBundle();
  const set: WidgetPhone['set'] = (slice, fields) => {
    if (real) throw new Error('The application store changes through its own actions');
    act(() => void store.dispatch(patch(slice, fields)));
  };
  return { store, set };
}

/** Draws `element` over a test store; the shell with its screens is drawn too when `withShell`. */
export async function startWidget(
  element: ReactElement | null,
  { withShell = false, realStore = false, before }: { withShell?: boolean; realStore?: boolean; before?: (phone: WidgetPhone) => void } = {},
): Promise<WidgetPhone> {
  const phone = widgetStore(realStore);
  before?.(phone);
  if (withShell) {
    registerScreens(phone.store, Provider);
    // The widgets under test sit beside the shell: the real capture screen would draw them twice.
    Navigation.registerScreen(SCREEN_CAPTURE, () => CaptureStandIn);
    render(<NavigationHost shell={doubles().navigation} />);
    await act(() => initNavigation(true));
  }
  if (element) render(<Provider store={phone.store}>{element}</Provider>);
  return phone;
}

/** Presses the element with that label; the first of several, or the one at `index`. */
export const press = (label: string, index = 0) => act(async () => void fireEvent.click(screen.getAllByTestId(label)[index]));
export const modals = () => doubles().navigation.getState().modals;
export const shown = (label: string) => screen.queryByTestId(label) !== null;

/** Lets promise chains run, without moving the clock. */
export const settle = async () => {
  for (let i = 0; i < 20; i++) await act(async () => undefined);
};

/** Lets timers and promise chains run for `ms` of real time. */
export const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Each test with a quiet console, and the page, timers and spies put back after it. */
export function widgetTestHooks(after?: () => void): void {
  beforeEach(() => {
    for (const level of ['log', 'debug', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    after?.();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
