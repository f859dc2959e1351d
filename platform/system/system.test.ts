/*
 * The tests play both sides of each system service. As the app they call Alert, BackKey, Linking,
 * MailComposer, ShareSheet and EmailAddress; as the user they act through doubles().system, the
 * simulated phone behind those services, by pressing buttons, answering sheets or pressing the
 * back key. Settings changed on the phone, such as openableSchemes or mailAvailable, are not put
 * back here, because platform/testing/setup.ts installs fresh doubles before every test.
 */
import { describe, expect, test, vi } from 'vitest';
import { doubles } from '../testing';
import { Alert, BackKey, EmailAddress, Linking, MailComposer, ShareSheet } from './index';

describe('system dialogs', () => {
  test('keep the button order given and run the pressed button only', () => {
    const pressed: string[] = [];
    Alert.alert('Update available', 'A new version is out.', [
      { text: 'Update', onPress: () => pressed.push('update') },
      { text: 'Ask me later', onPress: () => pressed.push('later') },
    ]);
    // The handle is read before the press, since current() is undefined once the last dialog has
    // closed.
    const shown = doubles().system.current()!;
    expect(shown.buttons.map((b) => b.text)).toEqual(['Update', 'Ask me later']);
    doubles().system.pressAlertButton('Ask me later');
    expect(pressed).toEqual(['later']);
    expect(doubles().system.current()).toBeUndefined();
  });

  test('a dialog without buttons gets OK; dialogs queue one after another', () => {
    Alert.alert('First');
    Alert.alert('Second');
    // The second dialog waits behind the first and only becomes current after OK is pressed.
    expect(doubles().system.current()).toMatchObject({ title: 'First', buttons: [{ text: 'OK' }] });
    doubles().system.pressAlertButton('OK');
    expect(doubles().system.current()?.title).toBe('Second');
  });

  test('a non-dismissable dialog survives taps outside and the back key; others report dismissal', () => {
    const onDismiss = vi.fn();
    Alert.alert('Must answer', undefined, [{ text: 'Yes' }], { cancelable: false });
    expect(doubles().system.dismissAlert()).toBe(false);
    // True although the dialog stays open: it swallows the press, so the press does not count as
    // unhandled and the app is not left.
    expect(doubles().system.api.backKey.press()).toBe(true);
    expect(doubles().system.current()?.title).toBe('Must answer');
    doubles().system.pressAlertButton('Yes');

    Alert.alert('May ignore', undefined, [{ text: 'Yes' }], { onDismiss });
    // With cancelable left at its default, the back key closes the dialog and calls onDismiss
    // without any button being pressed.
    doubles().system.api.backKey.press();
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(doubles().system.current()).toBeUndefined();
  });
});

describe('back key', () => {
  test('asks the newest handler first; the first that returns true consumes the press', () => {
    const order: string[] = [];
    const unhandled = vi.fn();
    doubles().system.api.backKey.onUnhandled(unhandled);
    BackKey.addHandler(() => {
      order.push('old');
      return true;
    });
    const newer = BackKey.addHandler(() => {
      order.push('new');
      return false;
    });
    // The first press asks the newer handler, which declines, then the old one, which consumes it:
    // 'new', 'old'. After remove() the second press reaches only the old one, which adds the last
    // 'old'.
    expect(doubles().system.api.backKey.press()).toBe(true);
    newer.remove();
    doubles().system.api.backKey.press();
    expect(order).toEqual(['new', 'old', 'old']);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('a press nobody consumes leaves the app', () => {
    const unhandled = vi.fn();
    doubles().system.api.backKey.onUnhandled(unhandled);
    // Null counts as not consumed, just like false.
    BackKey.addHandler(() => null);
    expect(doubles().system.api.backKey.press()).toBe(false);
    expect(unhandled).toHaveBeenCalledOnce();
  });
});

describe('linking', () => {
  test('records opened links and settings; refuses what no app opens', async () => {
    await Linking.openURL('https://example.com/shop/en');
    await Linking.openSettings();
    doubles().system.openableSchemes = new Set(['https']);
    await expect(Linking.openURL('mailto:support@example.com')).rejects.toThrow(/No application/);
    // The settings entry has no url, so its kind shows instead. The refused mailto link is absent:
    // a link is recorded only when it opens.
    expect(doubles().system.links.map((l) => l.url ?? l.kind)).toEqual(['https://example.com/shop/en', 'settings']);
  });
});

describe('mail composer', () => {
  const mail = { recipients: ['help@example.test'], subject: 'Help', body: '<b>Hi</b>', isHTML: true, attachments: [{ path: '/c/a.txt', type: 'text', name: 'a.txt' }] };

  test('keeps each mail handed over and reports once, when the user ends the composer', () => {
    const reports: string[] = [];
    MailComposer.compose(mail, (r) => reports.push(r));
    // The report stays null until the user ends the composer.
    expect(doubles().system.mails).toEqual([{ ...mail, report: null }]);
    expect(reports).toEqual([]);
    doubles().system.answerMail('sent');
    expect(reports).toEqual(['sent']);
    expect(doubles().system.mails[0].report).toBe('sent');
    // The first answer closed the composer, so a second one throws instead of reporting twice.
    expect(() => doubles().system.answerMail('cancelled')).toThrow('No mail composer is open');
  });

  test('a phone without a mail application reports not_available after the call has returned', async () => {
    doubles().system.mailAvailable = false;
    const reports: string[] = [];
    MailComposer.compose(mail, (r) => reports.push(r));
    expect(reports).toEqual([]);
    // The report arrives in a microtask, so one turn of the microtask queue is enough to see it;
    // the empty list above proves it did not come during the call.
    await Promise.resolve();
    expect(reports).toEqual(['not_available']);
  });
});

describe('e-mail syntax check', () => {
  test.each([
    ['ann@example.test', true],
    ['ann.agent+photos@mail.example.co', true],
    ["o'neil@example.test", true],
    ['', false],
    [null, false],
    [undefined, false],
    ['ann', false],
    ['ann@', false],
    ['@example.test', false],
    ['ann@example', false],
    ['ann@@example.test', false],
    [' ann@example.test', false],
    ['ann agent@example.test', false],
    ['ann..agent@example.test', false],
    ['ann@-example.test', false],
    [`${'a'.repeat(65)}@example.test`, false],
  ])('%j is an address: %s', (text, expected) => {
    // The last row has 65 characters before the @, one more than mail standards allow.
    expect(EmailAddress.isEmail(text)).toBe(expected);
  });
});

describe('share sheet', () => {
  test('resolves when the user shares and rejects when the sheet is dismissed; each sheet is kept', async () => {
    const shared = ShareSheet.open({ urls: ['file:///a.jpg', 'file:///b.jpg'] });
    expect(doubles().system.openShare()?.urls).toEqual(['file:///a.jpg', 'file:///b.jpg']);
    doubles().system.answerShare('shared', 'mail');
    await expect(shared).resolves.toEqual({ app: 'mail' });

    const dismissed = ShareSheet.open({ urls: ['file:///c.jpg'] });
    doubles().system.answerShare('dismissed');
    // The expectation is attached in the same synchronous run as the dismissal. Awaiting something
    // else in between could leave the rejection unhandled for a moment, which the test runner
    // reports as an error.
    await expect(dismissed).rejects.toThrow();
    // Answered sheets stay in the list with their answers, while openShare() shows only one still
    // waiting.
    expect(doubles().system.shareSheets.map((s) => s.answer)).toEqual(['shared', 'dismissed']);
    expect(doubles().system.openShare()).toBeUndefined();
    expect(() => doubles().system.answerShare('shared')).toThrow('No share sheet is open');
  });
});
