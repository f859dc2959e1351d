/*
 * Checks the support mail from the button down to the composer: a press builds subject, body and
 * state file, and the doubled system records the mail instead of sending it. The tests then read
 * that record, the analytics names, the HTTP requests and the file store, which are the only
 * places where the outcome shows. The fake clock drives it all, so nothing moves on until a test
 * advances time, and a mail stays open until `answerMail` reports how it ended. The later groups
 * call the text builders directly with the same patched store, then check the error screen that
 * carries the same button.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, test, vi } from 'vitest';
import { doubles, FakeFetch } from '../../platform/testing';
import type { AppStore } from '../core/store';
import type { AppState } from '../core/store/state';
import { createTestBundle, patch } from '../core/store/testStore';
import { I18n } from '../texts';
import { ContactSupportButton, type ContactSupportButtonProps } from './ContactSupportButton';
import { environmentLabel, ErrorStoreScreen } from './ErrorStoreScreen';
import { Files } from '../../platform/files';
import { connectionText, diagnosticBlock, saveFailureBody, stateDump } from './supportMail';

const ID = '0123456789abcdef';
const MAILBOX = 'support@example.test';
/**
 * `diagnosticBlock` joins its parts with a newline and six spaces, so the gap between these two
 * tags has to match that separator exactly.
 */
const BLOCK_START = '<br/><br/>\n      <div style="font-size: 10px; border: 1px solid #ccc; color: #888; padding: 10px;">';

let store: AppStore;
let fetch: FakeFetch;

beforeEach(() => {
  // The attachment's name contains `Date.now()`, so the clock is pinned to a known value. The
  // faked timers also cover the 600 ms caller delay and the 1000 ms indicator hold.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  doubles().config.set('MAILJET_API_KEY', 'a2V5');
  fetch = new FakeFetch().install();
  // The contact update is sent without being awaited, so a standing answer is needed for whichever
  // test triggers it.
  fetch.always({ json: { Data: [{}] } });
  store = createTestBundle().store;
  // The user name ends up both in the diagnostic block and in the URL of the contact update, and
  // the tour id becomes the block's "Session" line.
  store.dispatch(patch('user', { username: 'ann@example.com' }));
  store.dispatch(patch('tour', { id: 'tour-7' }));
});

afterEach(() => {
  cleanup();
  fetch.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const system = () => doubles().system;
const events = () => doubles().services.analytics.names();
/**
 * Reads the newest mail at each call. With no mail composed, the access to its fields throws,
 * which fails the test at that spot.
 */
const lastMail = () => system().mails.at(-1)!;

function drawButton(props: ContactSupportButtonProps = {}) {
  return render(
    <Provider store={store}>
      <ContactSupportButton {...props} />
    </Provider>,
  );
}

/** Presses the button and lets the mail be prepared up to the composer. */
async function press(waitMs = 0) {
  fireEvent.click(screen.getByTestId('Contact support'));
  // Even with 0 ms the async advance lets pending promises settle, which the awaited device name
  // and the file write need before the composer is reached. A larger value also passes the waits
  // built on timers.
  await act(() => vi.advanceTimersByTimeAsync(waitMs));
}

describe('ContactSupportButton', () => {
  test('"support": subject, body with the diagnostic block, the state attached, events, contact flag, and the spinner for a second', async () => {
    drawButton({ template: 'support' });
    expect(screen.getByTestId('Contact support').textContent).toBe(I18n.t('menuSupport'));
    await press();
    const mail = lastMail();
    expect(mail).toMatchObject({ recipients: [MAILBOX], subject: I18n.t('contactMailSubjectSupport'), isHTML: true });
    expect(mail.body.startsWith(`${I18n.t('contactMailMessage')}${BLOCK_START}`)).toBe(true);
    const statePath = `${Files.CachesDirectoryPath}/store_${ID}.txt`;
    // `press()` advanced the clock by 0 ms, so the stamp in the name is still the pinned start
    // time.
    expect(mail.attachments).toEqual([{ path: statePath, type: 'text', name: `debug_${ID}_1700000000000.txt` }]);
    // Has to be read before the composer answers, because every report deletes the file.
    expect(new TextDecoder().decode(await Files.readBytes(statePath))).toBe(stateDump(store.getState()));
    // Opening the composer says nothing of how it ends.
    expect(events()).toEqual(['support_mail_start']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The hold starts in the `finally` block after the hand-over, so exactly 1000 ms later the
    // label replaces the indicator.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('Contact support').textContent).toBe(I18n.t('menuSupport'));
    const contact = fetch.requests.find((r) => r.method === 'PUT')!;
    // The `@` of the user name must arrive as `%40`, since the address is a path segment of the
    // URL.
    expect(contact.url).toBe('http://mailing.test/v3/REST/contactdata/ann%40example.com');
    expect(JSON.parse(contact.text!)).toEqual({ Data: [{ Name: 'support_contacted', Value: true }] });

    act(() => system().answerMail('cancelled'));
    expect(events()).toEqual(['support_mail_start', 'support_mail_canceled']);
  });

  it.each([
    ['sent', 'support_mail_success'],
    ['saved', 'support_mail_saved'],
    ['cancelled', 'support_mail_canceled'],
    ['failed', 'support_mail_failed'],
  ] as const)('the composer reports %s: the event %s, and the state file is removed', async (report, event) => {
    drawButton({ template: 'support' });
    await press();
    const path = lastMail().attachments![0].path;
    expect(await Files.exists(path)).toBe(true);
    act(() => system().answerMail(report));
    // The report starts the deletion without awaiting it, so the promises need one more turn
    // before the file can be checked.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(events()).toEqual(['support_mail_start', event]);
    expect(await Files.exists(path)).toBe(false);
  });

  // The expected body is the whole body, or only its start where the diagnostic block follows.
  it.each([
    ['feedback', 'contactMailSubjectFeedback', (): string => '', 'whole', false, ['feedback_mail_start']],
    ['usbConnect', 'contactMailSubjectSupport', (): string => I18n.t('contactMailUSBDeviceNotDetected'), 'whole', false, []],
    ['unsupportedDeviceGyroscope', 'contactMailUnsupportedDevice', (): string => I18n.t('contactMailUnsupportedDeviceGyroscopeMessage') + BLOCK_START, 'start', true, []],
    ['unsupportedDeviceManualCamera', 'contactMailUnsupportedDevice', (): string => I18n.t('contactMailUnsupportedDeviceManualCameraMessage') + BLOCK_START, 'start', true, []],
  ] as const)('template %s: subject %s, its body, attachment %s, its events', async (template, subject, body, part, attached, sent) => {
    drawButton({ template, text: 'Write to us', isOutline: true });
    expect(screen.getByTestId('Contact support').textContent).toBe('Write to us');
    await press();
    const mail = lastMail();
    expect(mail.subject).toBe(I18n.t(subject));
    // Comparing the whole body matters for "feedback": its rule returns an empty string, and any
    // body at all would start with that. For the "start" rows the slice is cut to the expected
    // length, leaving out the device facts that follow.
    expect(part === 'whole' ? mail.body : mail.body.slice(0, body().length)).toBe(body());
    expect(mail.attachments).toHaveLength(attached ? 1 : 0);
    expect(events()).toEqual(sent);
  });

  // No rule is found for an undefined template, so the defaults set at the top of
  // `sendSupportMail` go through unchanged. The report "sent" must stay silent too, as its event
  // name comes from the missing rule.
  test('without a template: empty subject, the standard body and the state attached, and no event or contact flag', async () => {
    drawButton();
    await press();
    expect(lastMail().subject).toBe('');
    expect(lastMail().body.startsWith(I18n.t('contactMailMessage') + BLOCK_START)).toBe(true);
    expect(lastMail().attachments).toHaveLength(1);
    act(() => system().answerMail('sent'));
    expect(events()).toEqual([]);
    expect(fetch.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });

  test('"saveToDeviceFailed" with two HDR ids and no transaction writes the ids and three empty purchase lines', async () => {
    drawButton({ template: 'saveToDeviceFailed', hdrs: [101, 102] });
    await press();
    // A missing purchase is written as empty text, not as "undefined", so the three labels stay
    // and the body ends with the space after "Quantity:".
    expect(lastMail().body).toBe(
      `${I18n.t('saveToDeviceFailedMailMessage')}<br><br>101 102<br><br>Transaction ID: <br><br>Product ID: <br><br>Quantity: `,
    );
    expect(lastMail().attachments).toHaveLength(1);
    expect(events()).toEqual(['save_to_device_failed_mail_start']);
    expect(saveFailureBody([5], { transactionId: 'GPA.1', productId: 'credits_10', quantity: 2 })).toBe(
      `${I18n.t('saveToDeviceFailedMailMessage')}<br><br>5<br><br>Transaction ID: GPA.1<br><br>Product ID: credits_10<br><br>Quantity: 2`,
    );
  });

  // The delay begins once the state file is written, which takes no fake time. The checks at 0,
  // 599 and 600 ms therefore pin the limit to the millisecond.
  test('a caller\'s onPress runs first and the composer opens 600 ms later', async () => {
    const onPress = vi.fn();
    drawButton({ template: 'support', onPress });
    await press();
    expect(onPress).toHaveBeenCalledOnce();
    expect(system().mails).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(599));
    expect(system().mails).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(system().mails).toHaveLength(1);
  });

  // The composer's callback then gets "not_available", which has no event of its own. It still
  // passes through the same clean-up as the other reports before the link opens.
  test('without a mail application the mailto link of the support mailbox opens, no composer event is sent, and the state file goes', async () => {
    system().mailAvailable = false;
    drawButton({ template: 'support' });
    await press();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(system().links.map((l) => l.url)).toEqual([`mailto:${MAILBOX}`]);
    expect(events()).toEqual(['support_mail_start']);
    expect(await Files.exists(`${Files.CachesDirectoryPath}/store_${ID}.txt`)).toBe(false);
  });

  test('a state file that cannot be written: the mail goes without attachment', async () => {
    // The write error is caught inside `writeStateFile`, which returns null. An attachment is a
    // bonus: losing it must not cost the user the mail.
    doubles().files.failNext('write', new Error('disk full'));
    drawButton({ template: 'support' });
    await press();
    expect(lastMail().attachments).toEqual([]);
    expect(lastMail().subject).toBe(I18n.t('contactMailSubjectSupport'));
  });

  test('without a support mailbox in the build nothing is composed, the failure is logged and the label comes back', async () => {
    // The mailbox is looked up only after the state file is written, so this failure leaves a file
    // behind that the `finally` block has to remove. The same block starts the timer that ends the
    // indicator.
    doubles().config.set('SUPPORT_MAILBOX', undefined);
    drawButton({ template: 'support' });
    await press();
    expect(system().mails).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(await Files.exists(`${Files.CachesDirectoryPath}/store_${ID}.txt`)).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('Contact support').textContent).toBe(I18n.t('menuSupport'));
    expect(console.log).toHaveBeenCalledWith('[DEFAULT]', 'Could not prepare the support mail', expect.any(Error));
  });

  it.each([
    ['android', 34],
    ['ios', '17.4'],
  ] as const)('on %s the state file goes to the private caches folder, never a shared one', async (os, version) => {
    doubles().device.setPlatform(os, version);
    drawButton({ template: 'support' });
    await press();
    expect(lastMail().attachments?.[0].path).toBe(`${Files.CachesDirectoryPath}/store_${ID}.txt`);
  });
});

// The brackets appear only for values that are exactly `true`, so a `null` connection state adds
// nothing: type "none" becomes plain "None".
describe('diagnostic block', () => {
  it.each([
    [{ connectionType: 'wifi', isConnected: true, isOffline: false }, 'Wifi (connected)'],
    [{ connectionType: 'cellular', isConnected: false, isOffline: true }, 'Cellular (offline mode)'],
    [{ connectionType: 'none', isConnected: null, isOffline: false }, 'None'],
  ])('connection %j reads %s', (status, text) => {
    expect(connectionText(status)).toBe(text);
  });

  test('lists the phone and the account line by line, values kept from breaking the HTML', async () => {
    // The ampersand has to be escaped before the angle brackets. In the other order `<` would
    // first become `&lt;` and then `&amp;lt;`, and the mail would show the entity instead of the
    // character.
    doubles().device.setIdentity({ deviceName: 'Ann <phone> & co' });
    store.dispatch(patch('status', { connectionType: 'wifi', isConnected: true, isOffline: false }));
    store.dispatch(patch('store', { isSandbox: true }));
    expect(await diagnosticBlock(store.getState())).toBe(
      [
        '<br/><br/>',
        '<div style="font-size: 10px; border: 1px solid #ccc; color: #888; padding: 10px;">',
        'Version: 3.0.0.300<br/>',
        'User: ann@example.com<br/>',
        'Session: tour-7<br/>',
        'Device name: Ann &lt;phone&gt; &amp; co<br/>',
        'Device brand: google<br/>',
        'Device model: Pixel 8<br/>',
        `Device ID: ${ID}<br/>`,
        'System version: 14<br/>',
        'Connection: Wifi (connected)<br/>',
        'Sandbox: Yes',
        '</div><br/>',
      ].join('\n      '),
    );
  });
});

describe('state dump', () => {
  test('both tokens read REMOVED even when the user never logged in; the other fields keep their place', () => {
    const dump = JSON.parse(stateDump(store.getState())) as AppState;
    expect(dump.user.accessToken).toBe('REMOVED');
    expect(dump.user.refreshToken).toBe('REMOVED');
    // Comparing the key lists also checks their order. The tokens are overwritten in place, and a
    // token absent from the slice would be added at the end and show up here as a difference.
    expect(Object.keys(dump.user)).toEqual(Object.keys(store.getState().user));
    expect(Object.keys(dump)).toEqual(Object.keys(store.getState()));
  });

  test('no token or encryption key is written, on an item or in its ref, developed or bought; nulls stay', () => {
    store.dispatch(patch('user', { accessToken: 'secret-access', refreshToken: 'secret-refresh' }));
    // One item covers the three cases: `null` must survive, `undefined` is dropped by JSON, and
    // the key is removed at both depths.
    const item = { internalId: 'p-1', previewUrl: null, skipped: undefined, encryptionKey: 'k1', ref: { id: 1, encryptionKey: 'k2', urls: { blueSkyMask: {} } } };
    store.dispatch(patch('gallery', { images: [item], boughtImages: [{ ...item, internalId: 'b-1' }] } as never));
    const text = stateDump(store.getState());
    // These are plain substring checks over the whole dump, so values as short as "k1" must not
    // occur in any other slice of the test store.
    for (const secret of ['secret-access', 'secret-refresh', 'k1', 'k2', 'encryptionKey']) expect(text).not.toContain(secret);
    expect(text).toContain('{"internalId":"p-1","previewUrl":null,"ref":{"id":1,"urls":{"blueSkyMask":{}}}}');
    expect(text).not.toMatch(/\s/);
    // The dump works on copies. Were the key deleted from the state itself, the running app would
    // lose it as soon as a mail was prepared.
    expect(store.getState().gallery.images[0]).toMatchObject({ encryptionKey: 'k1' });
  });
});

describe('ErrorStoreScreen', () => {
  it.each([
    [undefined, null],
    ['release', null],
    ['staging', 'STAGING'],
  ])('ENV %s shows %s along the bottom', (env, label) => {
    expect(environmentLabel(env)).toBe(label);
    doubles().config.set('ENV', env);
    render(
      <Provider store={store}>
        <ErrorStoreScreen componentId="app.ErrorStore" />
      </Provider>,
    );
    // `textContent` joins the texts in document order without separators, so title and message
    // form one prefix. The end is either the environment label or, without one, the text of the
    // continue button.
    const text = screen.getByTestId('ErrorStore screen').textContent!;
    expect(text.startsWith(I18n.t('errorReloadingStoreTitle') + I18n.t('errorReloadingStore'))).toBe(true);
    if (label) expect(text.endsWith(label)).toBe(true);
    else expect(text.endsWith(I18n.t('continue'))).toBe(true);
    cleanup();
  });

  test('its support button mails with the "support" template', async () => {
    render(
      <Provider store={store}>
        <ErrorStoreScreen />
      </Provider>,
    );
    await press();
    expect(lastMail().subject).toBe(I18n.t('contactMailSubjectSupport'));
    expect(events()[0]).toBe('support_mail_start');
  });
});
