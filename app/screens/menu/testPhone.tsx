// The simulated phone for the menu-family screens: the real store and shell with every screen
// registered, and a backend that knows a member and the device account.
import { act, render } from '@testing-library/react';
import { expect } from 'vitest';
import { Provider } from 'react-redux';
import { NavigationHost } from '../../../platform/navigation/NavigationHost';
import { doubles, FakeFetch, type FakeAnswer, type RecordedRequest } from '../../../platform/testing';
import { getOfflineUsername } from '../../backend/deviceAccount';
import { UserActions } from '../../backend/userActions';
import { initNavigation, openMenu } from '../../core/navigation';
import { registerScreens } from '../../core/screens';
import { createAppStore, type AppStore } from '../../core/store';

export const MEMBER = 'ann@example.test';

/** Token, user, tour and deletion routes of the backend; every account's password is accepted. */
export class MenuBackend {
  credits = 3;
  failUserInfo = false;
  refuseDeletion = false;
  deletions = 0;
  private readonly owners = new Map<string, string>();
  private counter = 0;

  readonly answer = (request: RecordedRequest): FakeAnswer => {
    const route = `${request.method} ${request.url.replace(/^https?:\/\/[^/]+\//, '').replace(/\?.*$/, '')}`;
    if (route === 'POST sso/token') {
      const username = new URLSearchParams(request.text ?? '').get('username') ?? '';
      const token = `access-${++this.counter}`;
      this.owners.set(token, username);
      return { json: { access_token: token, expires_in: 3600, refresh_token: `refresh-${this.counter}` } };
    }
    if (route === 'POST api/users/') return { json: { status: 'SUCCESS', resource: {} } };
    const owner = this.owners.get(request.headers.Authorization?.replace('Bearer ', '') ?? '');
    if (!owner) return { status: 401, json: { status: 'ERROR', status_description: 'Unauthenticated' } };
    if (route === 'GET api/users/') {
      if (this.failUserInfo) return { status: 500, json: { status: 'ERROR', status_description: 'unavailable' } };
      const member = owner !== getOfflineUsername();
      return { json: { username: owner, credits: this.credits, display_name: member ? 'Ann Agent' : ' ', email_permission: 0, subscribed: false } };
    }
    if (route === 'POST api/tours/') return { json: { id: '7', username: owner } };
    if (route === 'DELETE api/users/') {
      if (this.refuseDeletion) return { status: 500, json: { status: 'ERROR', status_description: 'refused' } };
      this.deletions += 1;
      return { json: { status: 'SUCCESS' } };
    }
    return { status: 404, json: { status: 'ERROR', status_description: 'Not found' } };
  };
}

export interface Phone {
  store: AppStore;
  backend: MenuBackend;
  fetch: FakeFetch;
}

/** The phone at the capture screen with the side menu open. */
export async function startPhone(): Promise<Phone> {
  const backend = new MenuBackend();
  const fetch = new FakeFetch().always(backend.answer).install();
  const { store } = createAppStore();
  registerScreens(store, Provider);
  render(<NavigationHost shell={doubles().navigation} />);
  await act(() => initNavigation(true));
  act(() => openMenu());
  return { store, backend, fetch };
}

/** Logs the member in, as the login form would. */
export async function logInMember(phone: Phone): Promise<void> {
  await act(() => phone.store.dispatch(UserActions.login(MEMBER, 'secret')));
}

export const shell = () => doubles().navigation;
export const menuStack = () => shell().getState().root!.right.screens.map((s) => s.name);
export const modals = () => shell().getState().modals;
export const events = () => doubles().services.analytics.names();

/** Lets promise chains run, without moving the clock, until `done` holds. */
export async function settled(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await act(async () => undefined);
  expect(done()).toBe(true);
}
