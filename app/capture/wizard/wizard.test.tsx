/*
 * Drives the camera connection wizard through the labels on its pages and checks what it leaves
 * behind: the page shown, the numbered circles, the analytics events, the open modals, the store
 * and the calls made on the device doubles. A test opens the wizard first, because that step sets
 * the platform and starts the phone whose store later assertions read. Event checks take the
 * number of events before a press and compare just those added after it. The groups follow the
 * user's path: the two choices, the USB steps, the Wi-Fi steps with the Bluetooth request, and the
 * look of the step pages.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, test } from 'vitest';
import { doubles } from '../../../platform/testing';
import { openOverlay } from '../../core/navigation';
import { updateLayout } from '../../core/status/layoutActions';
import { getPermissionsStructure } from '../../core/status/permissionsActions';
import { Images } from '../../kit/images';
import { resetI18n } from '../../texts';
import { modals, press, settle, shown, startWidget, widgetTestHooks, type WidgetPhone } from '../widgets/testWidgets';
import { CameraConnectionWizard } from './CameraConnectionWizard';

/**
 * Assigned by `openWizard`, so a test can read or dispatch to `phone.store` only after the wizard
 * has been opened.
 */
let phone: WidgetPhone;

widgetTestHooks(resetI18n);

/** The wizard opened as the menu and the paired-camera view open it. */
async function openWizard(os: 'android' | 'ios' = 'android', version = 34) {
  // The platform is set before the widget starts, so that the first render already sees the right
  // system and version.
  doubles().device.setPlatform(os, version);
  phone = await startWidget(null, { withShell: true, realStore: true });
  // The `then` drops whatever `openOverlay` resolves to, and awaiting `act` lets the overlay
  // render before the next line looks for it.
  await act(() => openOverlay({ content: () => <CameraConnectionWizard />, noPadding: true }).then(() => undefined));
  expect(shown('Camera model choice')).toBe(true);
}

/** Event names, with the wizard's own parameter (`type` or `step`) where the event has one. */
const events = () =>
  doubles().services.analytics.events.map((e) => {
    // Other parameters are dropped, so a comparison does not depend on them. An event with `{
    // type: 'usb' }` becomes a pair of name and object; one without either key, or without
    // parameters, becomes its bare name.
    const own = Object.entries(e.parameters ?? {}).filter(([key]) => key === 'type' || key === 'step');
    return own.length ? [e.name, Object.fromEntries(own)] : e.name;
  });
/**
 * `count` is the length of `events()` taken before the action: with 3 events before and 5 after,
 * the last 2 are returned.
 */
const eventsSince = (count: number) => events().slice(count);
/**
 * The pattern is anchored and case-sensitive, so page labels such as `USB step 1` or `Wi-Fi step
 * 1` are not counted as circles. `getAllByTestId` throws when none matches.
 */
const circles = () => screen.getAllByTestId(/^Step \d/).map((e) => e.getAttribute('data-testid'));
/**
 * Computed styles are text, hence the comparisons with `'0.5'`, the look of a disabled option.
 */
const opacity = (label: string) => getComputedStyle(screen.getByTestId(label)).opacity;

describe('model and connection type choice', () => {
  it.each([
    ['android', ['Select model SL2', 'Select model SL3', 'Select other model']],
    ['ios', ['Select model SL2', 'Select model SL3']],
  ] as const)('on %s the model choice lists %j; the circles show step 1 with 2 and 3 disabled', async (os, rows) => {
    await openWizard(os, 16);
    // Filtering the full list of three labels also proves that the third is absent on iOS, which
    // checking the expected rows alone would not.
    expect(['Select model SL2', 'Select model SL3', 'Select other model'].filter(shown)).toEqual(rows);
    expect(circles()).toEqual(['Step 1 active', 'Step 2 disabled', 'Step 3 disabled', 'Step 4 upcoming']);
  });

  test('pressing a circle changes nothing and sends nothing', async () => {
    await openWizard();
    // Counted after opening, so events sent by the opening itself do not matter.
    const before = events().length;
    await press('Step 4 upcoming');
    expect(shown('Camera model choice')).toBe(true);
    expect(events()).toHaveLength(before);
  });

  test('choosing a model, going back and choosing another; Back on the model choice closes the wizard', async () => {
    await openWizard();
    let seen = events().length;
    await press('Select model SL2');
    // Two events for one press: a general start and one naming the model.
    expect(eventsSince(seen)).toEqual(['camera_connect_start', 'camera_connect_start_sl2']);
    // Circle 3 turns from disabled to upcoming once a model is chosen.
    expect(circles()).toEqual(['Step 1 past', 'Step 2 active', 'Step 3 upcoming', 'Step 4 upcoming']);
    expect(opacity('Select WiFi connexion')).not.toBe('0.5');

    seen = events().length;
    await press('Back');
    expect(eventsSince(seen)).toEqual(['camera_connect_back_to_start']);
    await press('Select other model');
    expect(opacity('Select WiFi connexion')).toBe('0.5');
    expect(screen.getByText('WiFi connection is only available for the Tavolen Larkrig')).toBeTruthy();
    // A dimmed option can still be pressed here; the press must leave the page as it is.
    await press('Select WiFi connexion');
    expect(shown('Connection type choice')).toBe(true);

    await press('Back');
    // Counted after the first Back, which leaves the type choice; the second, on the model choice,
    // must close the modal without sending an event.
    const before = events().length;
    await press('Back');
    expect(modals()).toHaveLength(0);
    expect(events()).toHaveLength(before);
  });

  test('on iOS the USB option is disabled and explained', async () => {
    await openWizard('ios', 16);
    await press('Select model SL3');
    expect(opacity('Select USB connexion')).toBe('0.5');
    expect(screen.getByText('USB connection is not available on iOS')).toBeTruthy();
    await press('Select USB connexion');
    expect(shown('Connection type choice')).toBe(true);
  });

  test('the discover button opens the maker\u2019s shop in the browser and keeps the wizard open', async () => {
    await openWizard();
    await press('Discover Larkrig');
    await settle();
    // Comparing the whole list proves that exactly one link was opened; the pattern fixes just the
    // end of its address.
    expect(doubles().system.links.map((l) => l.url)).toEqual([expect.stringMatching(/\/en\/shop$/)]);
    expect(events()).toContain('camera_connect_learn_more');
    expect(modals()).toHaveLength(1);
  });

  test('opening the wizard again after leaving it on a later page starts at the model choice', async () => {
    await openWizard();
    await press('Select model SL2');
    await press('Select WiFi connexion');
    expect(shown('Wi-Fi step 1')).toBe(true);
    // Closes the modal from outside, without the wizard's own Back, so the wizard is left while on
    // a Wi-Fi page.
    await act(() => doubles().navigation.dismissAllModals());
    // Opened directly, because `openWizard` would start another widget; on the same phone, a page
    // remembered from the first opening would show up.
    await act(() => openOverlay({ content: () => <CameraConnectionWizard />, noPadding: true }).then(() => undefined));
    expect(shown('Camera model choice')).toBe(true);
  });
});

describe('USB steps', () => {
  test('circles 3 and 4 of 4; "Camera ready to connect" only moves to the waiting step; back twice returns to the type choice', async () => {
    await openWizard();
    await press('Select other model');
    let seen = events().length;
    await press('Select USB connexion');
    expect(eventsSince(seen)).toEqual([['camera_connect_start', { type: 'usb' }]]);
    expect(circles()).toEqual(['Step 1 past', 'Step 2 past', 'Step 3 active', 'Step 4 upcoming']);

    seen = events().length;
    await press('Connect');
    // The `step` value fits a count from zero of the page arrived at: 1 for the waiting page, and
    // 0 on the way back to the first USB page.
    expect(eventsSince(seen)).toEqual([['camera_connect_next_step', { step: 1 }]]);
    expect(shown('Waiting for connection')).toBe(true);
    expect(circles()).toEqual(['Step 1 past', 'Step 2 past', 'Step 3 past', 'Step 4 active']);
    // The button's label says Connect, yet the USB path must not call the trigger at this point.
    expect(doubles().trigger.calls).toHaveLength(0);

    seen = events().length;
    await press('Back');
    expect(eventsSince(seen)).toEqual([['camera_connect_previous_step', { step: 0 }]]);
    expect(shown('USB step 1')).toBe(true);
    seen = events().length;
    await press('Back');
    expect(eventsSince(seen)).toEqual(['camera_connect_back_to_start']);
    expect(shown('Connection type choice')).toBe(true);
    // The chosen model survives the way back: Wi-Fi is still dimmed for the other model.
    expect(opacity('Select WiFi connexion')).toBe('0.5');
  });
});

describe('Wi-Fi steps and connecting', () => {
  // A function, because a constant would be computed while the tests are being collected, before
  // the hooks have run.
  const bluetoothKey = () => getPermissionsStructure().bluetooth!.permissionKey as never;

  // Stops on the first Wi-Fi step. The caller still presses `Next step` to reach the Connect
  // button: once on version 34, twice on version 28.
  async function toConnectStep(model: 'SL2' | 'SL3', version = 34) {
    await openWizard('android', version);
    await press(`Select model ${model}`);
    await press('Select WiFi connexion');
  }

  it.each(['SL2', 'SL3'] as const)('%s on a recent phone: two steps of 4; Back from the first step returns to the type choice', async (model) => {
    await toConnectStep(model);
    // The two choices plus two Wi-Fi steps make 4 circles; the older phone below has three Wi-Fi
    // steps and so 5.
    expect(circles()).toHaveLength(4);
    expect(screen.getByTestId('Next step').textContent).toBe('Next');
    await press('Next step');
    expect(circles()).toEqual(['Step 1 past', 'Step 2 past', 'Step 3 past', 'Step 4 active']);
    expect(screen.getByTestId('Connect').textContent).toBe('Camera ready to connect');
    await press('Back');
    // Taken after the first Back, so only the event of leaving the first Wi-Fi step is compared.
    const seen = events().length;
    await press('Back');
    expect(eventsSince(seen)).toEqual(['camera_connect_back_to_connect_type']);
    expect(shown('Connection type choice')).toBe(true);
  });

  test('a denied Bluetooth permission is asked first; the wizard closes and connects also when the user refuses', async () => {
    await toConnectStep('SL3');
    await press('Next step');
    await press('Connect');
    expect(doubles().permissions.prompts).toHaveLength(1);
    // While the prompt is unanswered the wizard has to stay open.
    expect(modals()).toHaveLength(1);
    await act(async () => doubles().permissions.answer('blocked'));
    // Lets the work that was waiting for the answer finish: closing the modal, updating the store
    // and calling the trigger.
    await settle();
    expect(modals()).toHaveLength(0);
    expect(phone.store.getState().status.cameraPaired).toBe(true);
    expect(phone.store.getState().status.showTriggerConnectView).toBe(true);
    expect(doubles().trigger.callsOf('connectToWifi')).toHaveLength(1);
    expect(doubles().trigger.callsOf('connectPTP')).toHaveLength(1);
  });

  test('a granted Bluetooth permission connects at once', async () => {
    // The permission is set both in the device double and, below, in the store, so that the two
    // agree whichever is consulted.
    doubles().permissions.setState(bluetoothKey(), 'granted');
    await toConnectStep('SL2');
    // Dispatched after `toConnectStep`, since `phone` is assigned there.
    await act(() => phone.store.dispatch({ type: 'UPDATE_PERMISSIONS', permissions: { bluetooth: { permissionKey: bluetoothKey(), value: 'granted' } } }));
    await press('Next step');
    await press('Connect');
    await settle();
    expect(doubles().permissions.prompts).toHaveLength(0);
    expect(modals()).toHaveLength(0);
  });

  // Together with the granted case above, these are the values that lead straight to connecting; a
  // denied permission is the one that prompts.
  it.each(['blocked', 'limited', 'unavailable'] as const)('a Bluetooth permission %s is not asked for: the wizard connects at once', async (value) => {
    doubles().permissions.setState(bluetoothKey(), value);
    await toConnectStep('SL2');
    await act(() => phone.store.dispatch({ type: 'UPDATE_PERMISSIONS', permissions: { bluetooth: { permissionKey: bluetoothKey(), value } } }));
    await press('Next step');
    await press('Connect');
    await settle();
    // Not even asked of the system, which would answer a blocked permission without a prompt.
    expect(doubles().permissions.calls.filter((call) => call.op === 'request')).toEqual([]);
    expect(modals()).toHaveLength(0);
    expect(doubles().trigger.callsOf('connectToWifi')).toHaveLength(1);
  });

  test('a failing Bluetooth request leaves the page without connecting; pressing again repeats the check', async () => {
    await toConnectStep('SL2');
    await press('Next step');
    // Makes the request itself fail, which differs from a user's refusal: a refusal still
    // connects, a failure does not.
    doubles().permissions.failNext('request');
    await press('Connect');
    await settle();
    expect(modals()).toHaveLength(1);
    expect(shown('Wi-Fi step 2')).toBe(true);
    expect(doubles().trigger.calls).toHaveLength(0);
    // The failure was set for one request, so the second press gets this answer and completes,
    // which shows that the page stayed usable.
    doubles().permissions.answerNextWith('granted');
    await press('Connect');
    await settle();
    expect(modals()).toHaveLength(0);
  });

  test('a failed join of the camera network: the wizard is closed, the link stopped with its error, the camera paired', async () => {
    await toConnectStep('SL2');
    await press('Next step');
    // Both outcomes are queued before the press, because the permission answer and the join follow
    // from it without another action.
    doubles().trigger.failNext('connectToWifi', new Error('join refused'));
    doubles().permissions.answerNextWith('granted');
    await press('Connect');
    await settle();
    expect(modals()).toHaveLength(0);
    const { trigger, status } = phone.store.getState();
    expect(trigger.status).toBe('STOPPED');
    expect(trigger.error).not.toBe('');
    expect(status.cameraPaired).toBe(true);
    // The camera session is not attempted once joining the network has failed, although the camera
    // counts as paired.
    expect(doubles().trigger.callsOf('connectPTP')).toHaveLength(0);
  });

  test('an older phone: three steps of 5; the manual step connects without any Bluetooth request', async () => {
    await toConnectStep('SL3', 28);
    expect(circles()).toHaveLength(5);
    await press('Next step');
    expect(screen.getByTestId('Next step').textContent).toBe('Next');
    await press('Next step');
    // Index 4 is the fifth circle, the manual step.
    expect(circles()[4]).toBe('Step 5 active');
    expect(screen.getByText(/In your phone network settings/)).toBeTruthy();
    await press('Connect');
    await settle();
    expect(doubles().permissions.prompts).toHaveLength(0);
    expect(modals()).toHaveLength(0);
    // The user joins the network in the phone settings, so the app skips its own join and goes
    // straight to `connectPTP`.
    expect(doubles().trigger.callsOf('connectToWifi')).toHaveLength(0);
    expect(doubles().trigger.callsOf('connectPTP')).toHaveLength(1);
  });
});

describe('step page look', () => {
  // `querySelectorAll` returns a NodeList, which has no `map`, so `Array.from` does the mapping.
  // Searching inside the wizard leaves out pictures of the shell behind it.
  const pictures = () => Array.from(screen.getByTestId('Camera connection wizard').querySelectorAll('img'), (img) => img.getAttribute('src'));
  const uri = (picture: unknown) => (picture as { uri: string }).uri;

  test('no backdrop in portrait, the second backdrop sideways', async () => {
    await openWizard();
    await press('Select model SL2');
    await press('Select WiFi connexion');
    expect(pictures()).not.toContain(uri(Images.background2));
    // The orientation changes while the page is open, so the backdrop must follow the store and
    // not just the first render.
    await act(() => phone.store.dispatch(updateLayout({ orientation: 'landscape-left' })));
    expect(pictures()).toContain(uri(Images.background2));
  });

  test('in Spanish the pictures marked per language are the Spanish ones, the others shared', async () => {
    doubles().device.setLocales([{ languageTag: 'es-ES', languageCode: 'es', countryCode: 'ES' }]);
    // The language has to be set and the texts reset before the wizard opens, or it could render
    // with the previous language.
    resetI18n();
    await openWizard();
    await press('Select model SL3');
    await press('Select WiFi connexion');
    expect(pictures()).toEqual(expect.arrayContaining([uri(Images.cameraConnectManual), uri(Images.cameraConnectMenuWifiSL3.es)]));
    // Needed beside the check above, which would also pass if both language versions were on the
    // page.
    expect(pictures()).not.toContain(uri(Images.cameraConnectMenuWifiSL3.en));
  });
});
