/*
 * Drives the mail composer as an app and its user would: a mail is composed through the system's
 * api, AlertHost draws the sheet, and clicks or a dialog change what is shown. The checks cover
 * the displayed text, the report handed back to the app and the record the system keeps.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { AlertHost } from './AlertHost';
import { bodyAsText } from './MailSheet';
import { SimulatedSystem } from './simulated';
import type { MailReport } from './types';

// Unmounts the host after each test, so a sheet left open by one test is not found by the next.
afterEach(cleanup);

/**
 * The body mixes both spellings of the line break tag, indented source lines and escaped angle
 * brackets, so the expected text exercises the conversion steps together.
 */
const MAIL = {
  recipients: ['support@example.test'],
  subject: 'Help needed',
  body: 'Hi team,<br><br>It broke.<br/><br/>\n      <div style="font-size: 10px">\n      User: Bob &lt;bob@example.test&gt;<br/>\n      Sandbox: No\n      </div><br/>',
  isHTML: true,
  attachments: [{ path: '/caches/store_1.txt', type: 'text', name: 'debug_1_1700000000000.txt' }],
};

function composer() {
  const system = new SimulatedSystem();
  const reports: MailReport[] = [];
  render(<AlertHost system={system} />);
  // The host is already mounted, so the sheet appears through the change notification; act lets
  // React finish that render before the test looks for it.
  act(() => system.api.mail.compose(MAIL, (report) => reports.push(report)));
  return { system, reports };
}

describe('the mail sheet of the web phone', () => {
  test('shows the recipient, the subject, the body as a reader shows it and the attachment', () => {
    composer();
    expect(screen.getByTestId('system-mail-to').textContent).toBe('To: support@example.test');
    expect(screen.getByTestId('system-mail-subject').textContent).toBe('Subject: Help needed');
    expect(screen.getByTestId('system-mail-attachment').textContent).toBe('Attached: debug_1_1700000000000.txt');
    expect(screen.getByTestId('system-mail-body').textContent).toBe('Hi team,\n\nIt broke.\n\nUser: Bob <bob@example.test>\nSandbox: No');
  });

  test.each([
    ['system-mail-send', 'sent'],
    ['system-mail-cancel', 'cancelled'],
  ] as const)('%s closes it and reports %s once; the mail stays on record', (button, report) => {
    const { system, reports } = composer();
    act(() => fireEvent.click(screen.getByTestId(button)));
    // Comparing the whole array also proves the callback ran once, as a second report would add an
    // element.
    expect(reports).toEqual([report]);
    expect(screen.queryByTestId('system-mail-sheet')).toBeNull();
    expect(system.mails.map((m) => m.report)).toEqual([report]);
  });

  test('a system dialog stands above it; the sheet comes back once the dialog is answered', () => {
    const { system } = composer();
    // No buttons are given, so the system supplies a single "OK", the one pressed below.
    act(() => system.api.alerts.alert('Title'));
    expect(screen.queryByTestId('system-mail-sheet')).toBeNull();
    act(() => system.pressAlertButton('OK'));
    expect(screen.getByTestId('system-mail-sheet')).toBeTruthy();
  });

  test('a plain-text body is shown as written', () => {
    expect(bodyAsText({ body: 'a <b>\nc', isHTML: false })).toBe('a <b>\nc');
  });
});
