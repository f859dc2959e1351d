/*
 * Starts a phone and reads back what it sent to the push, remote-config and subscriptions
 * services, as recorded by the telemetry sink. The records keep growing while the start goes on,
 * so each check first polls for the entries it needs. The second half serves a remote value from
 * the device panel and reloads to see when it takes effect.
 */
import { afterAll, expect, test } from 'vitest';
import { closeBrowser, openPhone, phoneTelemetry, type TelemetryRecord } from './harness/browser';

afterAll(closeBrowser);

/**
 * Reduces the records of one service to pairs of type and payload, in the order received, so they
 * compare directly with literal lists.
 */
const calls = (records: TelemetryRecord[], service: string) => records.filter((r) => r.service === service).map((r) => [r.type, r.payload]);

test('the outside services of a start reach the sink without a credential; a served remote value holds from the next start', async () => {
  const { page } = await openPhone();
  await page.getByTestId('Onboarding screen').waitFor();
  await expect.poll(async () => calls(await phoneTelemetry(page), 'remote-config').length).toBe(2);
  const records = await phoneTelemetry(page);
  expect(calls(records, 'push').slice(0, 3)).toEqual([
    ['app-id', { appId: 'local-push-app' }],
    ['log-level', { console: 6, alert: 0 }],
    ['privacy-consent', { required: false }],
  ]);
  // The start reaches the backend and signs in with the device account, which names the push user
  // (once per reading of the account's data).
  await expect.poll(async () => calls(await phoneTelemetry(page), 'push').length).toBeGreaterThan(3);
  // Read again because the earlier snapshot may predate the sign-in. The first three records are
  // the set-up checked above; what follows may repeat, so its content is checked and not its
  // number.
  for (const call of calls(await phoneTelemetry(page), 'push').slice(3)) {
    expect(call).toEqual(['external-user-id', { id: expect.stringMatching(/@devices\.quillbox\.local$/) }]);
  }
  expect(calls(records, 'remote-config')).toEqual([
    ['defaults', { defaults: { enable_quicktour: true } }],
    ['fetch', { activated: true }],
  ]);
  // Set up, then the account's e-mail from each reading of its data.
  await expect.poll(async () => calls(await phoneTelemetry(page), 'subscriptions').map(([type]) => type)).toEqual(['setup', 'attributes', 'email', 'email']);
  // Searching the whole log as one text finds a secret at whatever depth of a payload it sits.
  const all = JSON.stringify(await phoneTelemetry(page));
  for (const secret of ['local-subscriptions-key', 'bG9jYWw6bG9jYWwtc3RhbmQtaW4=', 'local-stand-in-client-secret']) expect(all).not.toContain(secret);

  const row = page.getByTestId('panel-remote-config-enable_quicktour');
  expect(await row.locator('.readout').innerText()).toBe('default true, served (nothing), in force true');
  await row.getByLabel('Remote value of enable_quicktour').fill('false');
  await row.getByRole('button', { name: 'Serve', exact: true }).click();
  // Serving changes the served value at once, but the value in force stays true until the reload
  // below.
  expect(await row.locator('.readout').innerText()).toBe('default true, served false, in force true');

  await page.reload();
  await page.getByTestId('Onboarding screen').waitFor();
  await expect.poll(() => page.getByTestId('panel-remote-config-enable_quicktour').locator('.readout').innerText()).toBe('default true, served false, in force false');
});
