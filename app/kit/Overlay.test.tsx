/*
 * These tests drive the dialog in two settings: opened through openOverlay as a modal of the
 * doubled navigation shell, and rendered directly with nothing around it. The modal tests call
 * startPhone first, because the request can only be drawn once the screens are registered and the
 * host is mounted. They then press buttons by test id and read the outcome from the shell's modal
 * list, its call log and the recorded mails. The inline tests pass props straight to Overlay and
 * look only at the resulting DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import { NavigationHost } from '../../platform/navigation/NavigationHost';
import { doubles } from '../../platform/testing';
import { initNavigation, openOverlay, type OverlayRequest } from '../core/navigation';
import { registerScreens } from '../core/screens';
import { createTestBundle } from '../core/store/testStore';
import { I18n } from '../texts';
import { Images } from './images';
import { Overlay, overlayBackground, textRotation } from './Overlay';

/**
 * Asked for anew at each use, so no test holds on to a double or a modal list taken earlier.
 */
const shell = () => doubles().navigation;
const modals = () => shell().getState().modals;
const mails = () => doubles().system.mails;

// Unmounts the rendered tree and gives console.debug and console.log back, which the tests replace
// with silent spies.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The order matters: screens are registered, the host is mounted, and only then is navigation
 * started, inside act so that the resulting drawing is done before a test opens an overlay.
 */
async function startPhone() {
  // The capture placeholder writes a debug line each time the modals close over it.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  registerScreens(createTestBundle().store, Provider);
  render(<NavigationHost shell={shell()} />);
  await act(() => initNavigation(true));
}

const show = (request: OverlayRequest) => act(() => openOverlay(request));
/**
 * The async callback makes act wait for promise work as well. The buttons don't await the closing
 * they start, so a synchronous act could return with the modals still listed.
 */
const press = (label: string) => act(async () => fireEvent.click(screen.getByTestId(label)));

describe('Overlay as the modal screen', () => {
  // Each button hangs on its own property (onPress, onCancel, showContactButton), so a request
  // with none of them draws none.
  test('a text alone shows the message and no button', async () => {
    await startPhone();
    await show({ text: 'Uploading your pictures' });
    expect(screen.getByTestId('Overlay').textContent).toBe('Uploading your pictures');
    for (const label of ['Confirm', 'Cancel', 'Contact support']) expect(screen.queryByTestId(label)).toBeNull();
  });

  // The empty string is the telling case: the fallback uses ||, and with ?? the button would be
  // drawn without a label.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a confirm button whose acceptMessage is %s reads the text for ok', async (_, acceptMessage) => {
    await startPhone();
    await show({ text: 'Saved', onPress: () => {}, acceptMessage });
    expect(screen.getByTestId('Confirm').textContent).toBe(I18n.t('ok'));
  });

  test('confirm calls onPress at once, before the modals have closed, and the modals then close', async () => {
    await startPhone();
    let closingStarted = false;
    // Looks at the call log from inside the callback, which records whether the dismissal had
    // already been requested when the caller's code ran.
    const onPress = vi.fn(() => {
      closingStarted = shell().calls.some((c) => c.op === 'dismissAllModals');
    });
    await show({ text: 'Delete?', onPress, acceptMessage: 'Delete' });
    // The shell's closing stays unfinished until flushed.
    shell().holdCompletions = true;
    // A bare click instead of press: the next two expectations must see what happened
    // synchronously, with nothing awaited in between.
    fireEvent.click(screen.getByTestId('Confirm'));
    expect(onPress).toHaveBeenCalledOnce();
    expect(closingStarted).toBe(true);
    await act(async () => shell().flush());
    expect(modals()).toEqual([]);
    expect(screen.queryByTestId('Overlay')).toBeNull();
  });

  test('closeOnPress false: confirm calls onPress and the overlay stays; cancel closes it and calls onCancel', async () => {
    await startPhone();
    const onPress = vi.fn();
    const onCancel = vi.fn();
    // closeOnPress governs the confirm button alone, which is why the modal survives Confirm but
    // not Cancel.
    await show({ text: 'Keep?', onPress, onCancel, closeOnPress: false, cancelMessage: 'Not now' });
    await press('Confirm');
    expect(onPress).toHaveBeenCalledOnce();
    expect(modals()).toHaveLength(1);
    expect(screen.getByTestId('Cancel').textContent).toBe('Not now');
    await press('Cancel');
    expect(onCancel).toHaveBeenCalledOnce();
    expect(onPress).toHaveBeenCalledOnce();
    expect(modals()).toEqual([]);
  });

  test('a button of an overlay opened over another modal closes that modal too', async () => {
    await startPhone();
    await show({ text: 'First' });
    // The second request is stacked on the first. Closing only the top modal would leave one
    // behind; the buttons dismiss all of them.
    await show({ text: 'Second', onCancel: () => {} });
    expect(modals()).toHaveLength(2);
    await press('Cancel');
    expect(modals()).toEqual([]);
  });

  test('a failed closing is logged and the caller is still called', async () => {
    await startPhone();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const onCancel = vi.fn();
    await show({ text: 'Leave?', onCancel });
    // Armed after the overlay is open, so the failure hits the dismissal that Cancel starts. That
    // rejection is caught and logged apart from the handler, which goes on to onCancel.
    shell().failNext('dismissAllModals');
    await press('Cancel');
    expect(onCancel).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith('[DEFAULT]', 'Could not close the modals', expect.any(Error));
  });

  test('the contact button closes the modals and then calls the caller; without contactButtonProps it only closes them', async () => {
    await startPhone();
    const onContact = vi.fn();
    // template and hdrs are handed on to the contact button, but onPress is not: Overlay passes
    // its own handler, which closes the modals and then calls this one.
    await show({ text: 'Saving failed', showContactButton: true, contactButtonProps: { template: 'saveToDeviceFailed', hdrs: [4], onPress: onContact } });
    await press('Contact support');
    // The button prepares its mail first (it waits for the phone's name), then the overlay's part runs.
    await vi.waitFor(() => expect(onContact).toHaveBeenCalledOnce());
    expect(modals()).toEqual([]);
    // The caller's procedure delays the composer by 600 ms.
    await vi.waitFor(() => expect(mails()).toHaveLength(1), { timeout: 2000 });
    expect(mails()[0].body).toContain('<br><br>4<br><br>');

    // The first mail stays recorded, so the second is expected at index 1. Without a template its
    // subject is empty.
    await show({ text: 'Something went wrong', showContactButton: true });
    await press('Contact support');
    await vi.waitFor(() => expect(mails()).toHaveLength(2), { timeout: 2000 });
    expect(mails()[1].subject).toBe('');
    expect(modals()).toEqual([]);
  });

  test('content is drawn instead of the message and receives the whole request with the shell properties', async () => {
    await startPhone();
    // The text returned here includes componentId, which the request below doesn't contain, so a
    // match also shows that the shell's properties arrived.
    const content = vi.fn((request: OverlayRequest & Record<string, unknown>) => <>{`Form for ${String(request.componentId)}`}</>);
    await show({ text: 'hidden', icon: Images.warningTriangle, content, noPadding: true });
    expect(screen.getByTestId('Overlay').textContent).toMatch(/^Form for /);
    // The request does carry an icon, but it belongs to the message part, which content replaces
    // as a whole.
    expect(screen.getByTestId('Overlay').querySelector('img')).toBeNull();
    expect(content.mock.calls[0][0]).toMatchObject({ text: 'hidden', noPadding: true, componentId: expect.any(String) });
  });
});

describe('Overlay placed inline', () => {
  // Looked up at each call, so an expectation after a rerender reads the element as it is then.
  const layer = () => screen.getByTestId('Overlay');
  const message = () => screen.getByText('Turn your phone');

  test('its background follows the opacity: 0.85 by default, opaque with 1', () => {
    expect(overlayBackground(undefined)).toBe('rgba(14, 12, 12, 0.85)');
    expect(overlayBackground(1)).toBe('rgba(14, 12, 12, 1)');
    const { rerender } = render(<Overlay text="Turn your phone" />);
    expect(layer().style.backgroundColor).toBe('rgba(14, 12, 12, 0.85)');
    rerender(<Overlay text="Turn your phone" opacity={1} />);
    // The DOM writes a fully opaque colour back as rgb(), without the alpha that overlayBackground
    // put in.
    expect(layer().style.backgroundColor).toBe('rgb(14, 12, 12)');
  });

  // Only 'landscape-left' turns clockwise; other non-empty values, such as the bare 'landscape-',
  // turn the opposite way. The empty string counts as no orientation, like undefined.
  it.each([
    ['landscape-left', 'rotate(90deg)'],
    ['landscape-right', 'rotate(-90deg)'],
    ['landscape-', 'rotate(-90deg)'],
    ['', ''],
    [undefined, ''],
  ])('orientation %j turns the text by %j and nothing else', (orientation, transform) => {
    render(<Overlay text="Turn your phone" icon={Images.mobile} orientation={orientation} onPress={() => {}} />);
    expect(message().style.transform).toBe(transform);
    expect(screen.getByTestId('Confirm').style.transform).toBe('');
    // closest climbs from the image through its ancestors, so a turned wrapper around the icon
    // would be found too.
    expect(layer().querySelector('img')?.closest('[style*="rotate"]') ?? null).toBeNull();
  });

  test('a changed orientation turns the text at the next drawing', () => {
    const { rerender } = render(<Overlay text="Turn your phone" orientation="landscape-left" />);
    rerender(<Overlay text="Turn your phone" orientation="landscape-right" />);
    expect(message().style.transform).toBe('rotate(-90deg)');
    expect(textRotation('')).toBeNull();
  });

  test('the icon and the loading indicator come before the text; without the scroll area nothing scrolls', () => {
    render(<Overlay text="Turn your phone" icon={Images.mobile} loading useScrollView={false} />);
    const [img] = layer().getElementsByTagName('img');
    expect(img.getAttribute('src')).toMatch(/icon-mobile\.png$/);
    const indicator = screen.getByRole('progressbar');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the argument comes
    // later in the document than the element asked.
    expect(img.compareDocumentPosition(indicator) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(indicator.compareDocumentPosition(message()) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // Overlay sets a minimum height only on the scroll area's content, so its absence shows that
    // the wrapper was left out.
    expect(layer().querySelector('[style*="min-height"]')).toBeNull();
  });
});
