// The simulated phone for the capture widget tests: a test store whose slices are patched, the
// shell with its screens when a widget opens one, and the widget under test drawn beside it.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { NavigationHost } from '../../../platform/navigation/NavigationHost';
import { doubles } from '../../../platform/testing';
import { initNavigation } from '../../core/navigation';
import { registerScreens } from '../../core/screens';
import type { AppStore } from '../../core/store';
import { createTestBundle, patch } from '../../core/store/testStore';
import type { AppState, SliceName } from '../../core/store/types';

export interface WidgetPhone {
  store: AppStore;
  /** Lays `fields` over one slice of the store. */
  set: <S extends SliceName>(slice: S, fields: Partial<AppState[S]>) => void;
}

export function widgetStore(): WidgetPhone {
  const { store } = createTestBundle();
  return { store, set: (slice, fields) => act(() => void store.dispatch(patch(slice, fields))) };
}

/** Draws `element` over a test store; the shell with its screens is drawn too when `withShell`. */
export async function startWidget(element: ReactElement, { withShell = false, before }: { withShell?: boolean; before?: (phone: WidgetPhone) => void } = {}): Promise<WidgetPhone> {
  const phone = widgetStore();
  before?.(phone);
  if (withShell) {
    registerScreens(phone.store, Provider);
    render(<NavigationHost shell={doubles().navigation} />);
    await act(() => initNavigation(true));
  }
  render(<Provider store={phone.store}>{element}</Provider>);
  return phone;
}

/** Presses the element with that label; the first of several, or the one at `index`. */
export const press = (label: string, index = 0) => act(async () => void fireEvent.click(screen.getAllByTestId(label)[index]));
export const modals = () => doubles().navigation.getState().modals;
export const shown = (label: string) => screen.queryByTestId(label) !== null;

/** Lets timers and promise chains run for `ms` of real time. */
export const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
