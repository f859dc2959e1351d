/*
 * Drives the app's session actions directly in the page and compares the resulting store with what
 * the backend's admin routes report. Each test opens its own phone and waits for onboarding before
 * it dispatches anything. The backend is shared between them, which is why the member's address is
 * made unique and the token lifetime is put back after use.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, openPhone } from './harness/browser';
import { e2eBackendUrl } from './harness/ports';

afterAll(closeBrowser);

/**
 * The store's user as these tests read it. The device account has tokens while isConnected stays
 * false; that flag turns true for a member.
 */
interface User {
  accessToken: string | null;
  refreshToken: string | null;
  expiration: number | null;
  username: string;
  isConnected: boolean;
  isConnecting: boolean;
  lastConnectedUsername: string | null;
  displayName: string | null;
}

type Step = 'handleLoginUser' | 'getAccessToken' | 'createAndLogin' | 'login';

/** Runs one session action in the page, as a screen or the return online would, and waits for it. */
function run(page: Page, step: Step, ...args: unknown[]): Promise<unknown> {
  // The function is sent to the page as text, so it cannot use variables of this file: the step
  // and its arguments travel as one serialisable pair, and the types it needs are declared inside.
  // The returned promise is awaited in the page.
  return page.evaluate(
    ([name, values]) => {
      type Thunk = (...a: unknown[]) => unknown;
      const app = (window as unknown as { __phone: { app: { store: { dispatch(a: unknown): Promise<unknown> }; actions: { UserActions: Record<string, Thunk> } } } })
        .__phone.app;
      return app.store.dispatch(app.actions.UserActions[name](...values));
    },
    [step, args] as [Step, unknown[]],
  );
}

const state = (page: Page) =>
  page.evaluate(() => {
    const app = (window as unknown as { __phone: { app: { store: { getState(): { user: User; tour: { id: string } } } } } }).__phone.app;
    const { user, tour } = app.store.getState();
    // Only these two slices cross to the test, as a copy, so a state read earlier keeps its old
    // values for comparison.
    return { user, tour };
  });

/**
 * A reply other than 200 gives a null body instead of an exception, so callers can check the
 * status. Headers passed in init would replace the JSON header, not add to it.
 */
const admin = async (path: string, init?: RequestInit) => {
  const reply = await fetch(`${e2eBackendUrl()}admin/${path}`, { headers: { 'Content-Type': 'application/json' }, ...init });
  return { status: reply.status, body: reply.status === 200 ? await reply.json() : null };
};

async function startedPhone() {
  const { page } = await openPhone();
  await page.getByTestId('Onboarding screen').waitFor();
  return page;
}

describe('the session against the backend stand-in', () => {
  test('coming online on a first start makes the device account, logs it in and opens a tour', async () => {
    const page = await startedPhone();
    const before = await state(page);
    expect(before.user.accessToken).toBeNull();

    await run(page, 'handleLoginUser');

    const { user, tour } = await state(page);
    expect(user).toMatchObject({ username: before.user.username, isConnected: false, isConnecting: false });
    expect(user.accessToken).toEqual(expect.any(String));
    expect(tour.id).toMatch(/^[0-9]+$/);
    const account = await admin(`users/${encodeURIComponent(user.username)}`);
    expect(account.status).toBe(200);
    expect(account.body).toMatchObject({ username: user.username });
  });

  test('a member signs up and logs in: connected, named, on the mailing list, a new tour', async () => {
    const page = await startedPhone();
    await run(page, 'handleLoginUser');
    // Read before the sign-up, since the member's login puts another tour in its place.
    const deviceTour = (await state(page)).tour.id;
    const email = `member-${Date.now()}@example.test`;

    await run(page, 'createAndLogin', email, 'a-long-password', 'Ann', 'Agent', true);

    const { user, tour } = await state(page);
    expect(user).toMatchObject({ username: email, isConnected: true, lastConnectedUsername: email, displayName: 'Ann Agent' });
    expect(tour.id).not.toBe(deviceTour);
    const contact = ((await admin('mailing')).body as Array<{ email: string; name: string; lists: unknown[] }>).find((c) => c.email === email);
    expect(contact).toMatchObject({ name: 'Ann Agent' });
    expect(contact!.lists.length).toBeGreaterThan(0);
    // The backend's own record must hold the address, which shows that something was logged,
    // before the absence of the password and tokens means anything.
    const recorded = JSON.stringify((await admin('telemetry')).body);
    expect(recorded).toContain(email);
    for (const secret of ['a-long-password', user.accessToken!, user.refreshToken!]) expect(recorded).not.toContain(secret);
  });

  test('a short token lifetime shows the refresh: the next request gets new tokens', async () => {
    // The lifetime belongs to the backend, not to a phone, so it is set before the phone signs in
    // and gets its tokens.
    await admin('tokens', { method: 'POST', body: JSON.stringify({ accessTokenLifetimeSec: 120 }) });
    try {
      const page = await startedPhone();
      await run(page, 'handleLoginUser');
      const before = (await state(page)).user;
      // 120 seconds plus one second of tolerance. The token is therefore still valid when the next
      // call is expected to replace it.
      expect(before.expiration! - Date.now()).toBeLessThan(121_000);

      const token = await run(page, 'getAccessToken');

      const after = (await state(page)).user;
      expect(token).toBe(after.accessToken);
      expect(after.accessToken).not.toBe(before.accessToken);
      expect(after.refreshToken).not.toBe(before.refreshToken);
      expect(after.expiration).toBeGreaterThanOrEqual(before.expiration!);
    } finally {
      // Runs even when a check fails; otherwise later sign-ins on this backend would get
      // two-minute tokens too.
      await admin('tokens', { method: 'POST', body: JSON.stringify({ accessTokenLifetimeSec: 3600 }) });
    }
  });
});
