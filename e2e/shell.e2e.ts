/*
 * Exercises the navigation shell on the sandbox page: the centre stack, the side menu, modals and
 * system dialogs. The tests share one page, opened once, so they run in order and each must leave
 * the home screen free for the next. Transitions are checked both in the page and in a log that
 * the sandbox keeps, which also grows from test to test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { closeBrowser, menuSettled, openPhone, screenshot } from './harness/browser';

let page: Page;

/**
 * Answers at once without waiting, so callers first wait for the screen that should have replaced
 * this one.
 */
const visible = (label: string) => page.getByTestId(label).isVisible();
const tap = (label: string) => page.getByTestId(label).click();
// A tap on the menu while it still slides in makes the browser scroll the page to reach it.
const sandboxLog = () => page.evaluate(() => (window as unknown as { __sandboxLog: string[] }).__sandboxLog.slice());

beforeAll(async () => {
  ({ page } = await openPhone('sandbox.html'));
  await page.getByTestId('Home screen').waitFor();
});

afterAll(closeBrowser);

describe('navigation shell in the browser', () => {
  test('pushes and pops on the centre stack', async () => {
    await tap('Push detail');
    await page.getByTestId('Detail screen').waitFor();
    expect(await visible('Home screen')).toBe(false);
    await tap('Push deeper');
    await page.getByTestId('Deeper screen').waitFor();
    await tap('Pop to root');
    await page.getByTestId('Home screen').waitFor();
    // Popped screens must leave the page altogether. Above, the home screen under a pushed one
    // only had to be hidden.
    expect(await page.getByTestId('Detail screen').count()).toBe(0);

    await tap('Push detail');
    await tap('Pop detail');
    await page.getByTestId('Home screen').waitFor();
    expect(await sandboxLog()).toContain('appear:demo.Deeper');
  });

  test('slides the side menu over the centre and pushes on its stack', async () => {
    await tap('Open menu');
    // The menu must have stopped moving before something in it is tapped.
    await menuSettled(page);
    await tap('Push menu page');
    await page.getByTestId('Menu page screen').waitFor();
    await tap('Pop menu page');
    await page.getByTestId('Menu screen').waitFor();
    await tap('Close menu');
    // The closed menu is recognised by its aria-hidden mark, polled because closing takes time.
    await expect.poll(() => page.getByTestId('nav-side-menu').getAttribute('aria-hidden')).toBe('true');
    await tap('Open menu');
    await page.getByTestId('Menu screen').waitFor();
    // A tap beside the menu closes it.
    await page.mouse.click(20, 400);
    await expect.poll(() => page.getByTestId('nav-side-menu').getAttribute('aria-hidden')).toBe('true');
  });

  test('shows a modal over everything and dismisses it', async () => {
    await tap('Show modal');
    await page.getByTestId('Modal screen').waitFor();
    await expect.poll(() => page.getByText('Shown as a modal').isVisible()).toBe(true);
    const log = await sandboxLog();
    // The log still holds entries from the earlier tests, so only the last two count, and their
    // order matters: the covered screen leaves before the modal appears.
    expect(log.slice(-2)).toEqual(['disappear:demo.Home', 'appear:demo.Modal']);
    await tap('Dismiss modals');
    await expect.poll(() => page.getByTestId('Modal screen').count()).toBe(0);
    expect((await sandboxLog()).at(-1)).toBe('appear:demo.Home');
  });

  test('answers a system dialog with its buttons in the order given', async () => {
    await tap('Ask question');
    const dialog = page.getByRole('alertdialog', { name: 'Delete pictures?' });
    await dialog.waitFor();
    // innerText gives the letters as styled, hence capitals here. The button is then found by name
    // regardless of case, and the log shows the label as it was given, Delete.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['CANCEL', 'DELETE']);
    await screenshot(page, 'shell-alert');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect((await sandboxLog()).at(-1)).toBe('alert:Delete');
  });

  test('the phone viewport shows the app full size', async () => {
    // The device panel sits below the phone; an earlier click may have scrolled the page.
    await page.evaluate(() => window.scrollTo(0, 0));
    const box = await page.getByTestId('phone').boundingBox();
    // The box is measured from the corner of the browser's viewport, so a scrolled page would give
    // a y other than 0.
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    await screenshot(page, 'shell-home');
  });
});
