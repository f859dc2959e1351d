/*
 * Opens both mails of the contact screen in a browser phone, sends the support one, cancels the
 * feedback one, and checks what each sheet shows and what the device panel records. Both run on
 * one page, so the panel's record grows and the last expectation holds the two lines in order. The
 * state file is looked up through handles inside the page, which shows it present while the sheet
 * is open and gone after sending.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { closeBrowser, inPhone, openMenu, openPhone, phoneScreenshot } from './harness/browser';

afterAll(closeBrowser);

interface Handles {
  device: { snapshot(): { identity: { uniqueId: string } } };
  files: { exists(path: string): Promise<boolean>; CachesDirectoryPath: string };
}

/**
 * The path is built in the page from the phone's own unique id, so the check follows whatever id
 * this phone was given.
 */
const stateFileKept = (page: Page) =>
  inPhone<Handles, boolean, null>(page, (h) => h.files.exists(`${h.files.CachesDirectoryPath}/store_${h.device.snapshot().identity.uniqueId}.txt`), null);

async function openContact(page: Page): Promise<void> {
  await page.getByTestId('Onboarding screen').waitFor();
  await openMenu(page);
  await page.getByTestId('Contact Us').click();
  await page.getByTestId('Contact screen').waitFor();
}

describe('the support mail in the browser', () => {
  test('the contact screen opens the mail sheet over the app: recipient, subject, body and the state file; Send closes it', async () => {
    const { page } = await openPhone();
    await openContact(page);
    await page.getByTestId('Contact screen').getByTestId('Contact support').first().click();

    const sheet = page.getByTestId('system-mail-sheet');
    await sheet.waitFor();
    expect(await sheet.getByTestId('system-mail-to').innerText()).toBe('To: support@quillbox.local');
    expect(await sheet.getByTestId('system-mail-subject').innerText()).toBe('Subject: Help needed');
    // The pattern fixes the shape of the name, sixteen hexadecimal digits and a run of decimal
    // ones, since both parts can differ between runs.
    expect(await sheet.getByTestId('system-mail-attachment').innerText()).toMatch(/^Attached: debug_[0-9a-f]{16}_[0-9]+\.txt$/);
    const body = await sheet.getByTestId('system-mail-body').innerText();
    expect(body).toContain('I have a problem with my application');
    expect(body).toContain('Device model: Pixel 8');
    expect(body).toContain('Connection: Wifi (connected)');
    expect(await stateFileKept(page)).toBe(true);
    await phoneScreenshot(page, 'support-mail-sheet');

    await sheet.getByTestId('system-mail-send').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('panel-mails-record').innerText()).toBe('Help needed to support@quillbox.local: sent');
    // Polled, because the removal may finish after the sheet has closed.
    await expect.poll(() => stateFileKept(page)).toBe(false);
    await page.getByTestId('Contact screen').waitFor();

    // The feedback mail goes without the state; Cancel is reported as such.
    await page.getByTestId('Contact screen').getByTestId('Contact support').nth(1).click();
    // A locator is resolved at each use, so the same one finds the second sheet.
    await sheet.waitFor();
    expect(await sheet.getByTestId('system-mail-attachment').count()).toBe(0);
    await sheet.getByTestId('system-mail-cancel').click();
    await expect
      .poll(() => page.getByTestId('panel-mails-record').innerText())
      .toBe('Help needed to support@quillbox.local: sent\nFeedback for Tavolen App to support@quillbox.local: cancelled');
  });
});
