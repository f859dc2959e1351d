// The mail to the maker's support: its templates, diagnostic block and state dump, and the
// procedure that prepares it and hands it to the phone's mail composer.
import { requireConfig } from '../../platform/config';
import { DeviceInfo } from '../../platform/device';
import { Linking, MailComposer, type MailAttachment, type MailReport } from '../../platform/system';
import { Analytics } from '../core/analytics';
import { LOG_CATEGORIES, Logger } from '../core/logging';
import type { SupportTransaction } from '../core/navigation';
import { delay } from '../core/network/promises';
import { isSecretField, withoutSecrets } from '../core/redact';
import { MailjetClient, type ContactProperty } from '../core/services';
import type { AppState } from '../core/store/state';
import { I18n } from '../texts';
import { Files } from '../../platform/files';

export type SupportTemplate =
  | 'support'
  | 'feedback'
  | 'unsupportedDeviceManualCamera'
  | 'unsupportedDeviceGyroscope'
  | 'saveToDeviceFailed'
  | 'usbConnect';

export interface SupportMailRequest {
  template?: string;
  hdrs?: Array<number | string>;
  transaction?: SupportTransaction;
  onPress?: () => void;
}

/** Applied when the caller gives a procedure of its own, which closes its overlay first. */
export const CALLER_DELAY_MS = 600;
/** How long the button keeps its indicator after handing the mail over. */
export const LOADING_HOLD_MS = 1000;

interface MailEvents {
  start: string;
  /** By what the composer reported: the mail sent, kept as a draft, given up, or failed. */
  reported: Record<Exclude<MailReport, 'not_available'>, string>;
}

const events = (prefix: string): MailEvents => ({
  start: `${prefix}_start`,
  reported: { sent: `${prefix}_success`, saved: `${prefix}_saved`, cancelled: `${prefix}_canceled`, failed: `${prefix}_failed` },
});

type SubjectKey = 'contactMailSubjectSupport' | 'contactMailSubjectFeedback' | 'contactMailUnsupportedDevice';
type UnsupportedDeviceKey = 'contactMailUnsupportedDeviceManualCameraMessage' | 'contactMailUnsupportedDeviceGyroscopeMessage';

interface TemplateRule {
  subject: SubjectKey;
  /** Replaces the standard body; absent keeps it. */
  body?: (request: SupportMailRequest, state: AppState) => string | Promise<string>;
  attachState: boolean;
  events?: MailEvents;
  contactFlag?: ContactProperty;
}

const unsupportedDevice = (message: UnsupportedDeviceKey) => async (_: SupportMailRequest, state: AppState) =>
  `${I18n.t(message)}${await diagnosticBlock(state)}`;

const TEMPLATES: Record<SupportTemplate, TemplateRule> = {
  support: { subject: 'contactMailSubjectSupport', attachState: true, events: events('support_mail'), contactFlag: 'support_contacted' },
  feedback: { subject: 'contactMailSubjectFeedback', body: () => '', attachState: false, events: events('feedback_mail'), contactFlag: 'feedback_sender' },
  unsupportedDeviceManualCamera: {
    subject: 'contactMailUnsupportedDevice',
    body: unsupportedDevice('contactMailUnsupportedDeviceManualCameraMessage'),
    attachState: true,
  },
  unsupportedDeviceGyroscope: {
    subject: 'contactMailUnsupportedDevice',
    body: unsupportedDevice('contactMailUnsupportedDeviceGyroscopeMessage'),
    attachState: true,
  },
  saveToDeviceFailed: {
    subject: 'contactMailSubjectSupport',
    body: (request) => saveFailureBody(request.hdrs ?? [], request.transaction),
    attachState: true,
    events: events('save_to_device_failed_mail'),
  },
  usbConnect: { subject: 'contactMailSubjectSupport', body: () => I18n.t('contactMailUSBDeviceNotDetected'), attachState: false },
};

const templateRule = (template: string | undefined): TemplateRule | undefined =>
  template !== undefined && Object.hasOwn(TEMPLATES, template) ? TEMPLATES[template as SupportTemplate] : undefined;

// The values come from the phone and the account; a name such as "Bob's <phone>" must not break the mail.
const html = (value: unknown) =>
  String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The connection line's value: the type, then whether it is connected and whether offline mode is on. */
export function connectionText(status: Pick<AppState['status'], 'connectionType' | 'isConnected' | 'isOffline'>): string {
  return `${capitalised(status.connectionType ?? '')}${status.isConnected === true ? ' (connected)' : ''}${status.isOffline === true ? ' (offline mode)' : ''}`;
}

const BREAK = '\n      ';

/** The HTML block of facts about the phone and the account that closes a support mail. */
export async function diagnosticBlock(state: AppState): Promise<string> {
  const deviceName = await DeviceInfo.getDeviceName();
  const lines = [
    `Version: ${html(DeviceInfo.getReadableVersion())}<br/>`,
    `User: ${html(state.user?.username)}<br/>`,
    `Session: ${html(state.tour?.id)}<br/>`,
    `Device name: ${html(deviceName)}<br/>`,
    `Device brand: ${html(DeviceInfo.getBrand())}<br/>`,
    `Device model: ${html(DeviceInfo.getModel())}<br/>`,
    `Device ID: ${html(DeviceInfo.getUniqueId())}<br/>`,
    `System version: ${html(DeviceInfo.getSystemVersion())}<br/>`,
    `Connection: ${html(connectionText(state.status))}<br/>`,
    `Sandbox: ${state.store?.isSandbox === true ? 'Yes' : 'No'}`,
  ];
  return [
    '<br/><br/>',
    '<div style="font-size: 10px; border: 1px solid #ccc; color: #888; padding: 10px;">',
    ...lines,
    '</div><br/>',
  ].join(BREAK);
}

/** The body of the mail after a failed save of bought files: the HDR ids and the purchase. */
export function saveFailureBody(hdrs: ReadonlyArray<number | string>, transaction: SupportTransaction | undefined): string {
  return [
    I18n.t('saveToDeviceFailedMailMessage'),
    hdrs.map(html).join(' '),
    `Transaction ID: ${html(transaction?.transactionId)}`,
    `Product ID: ${html(transaction?.productId)}`,
    `Quantity: ${html(transaction?.quantity)}`,
  ].join('<br><br>');
}

const TOKENS = ['accessToken', 'refreshToken'];

/**
 * The whole state as compact JSON, slices in the store's order: the user's two tokens read
 * "REMOVED" whether or not one is held, and no other secret (the items' encryption keys) is written.
 */
export function stateDump(state: AppState): string {
  const dump: Record<string, unknown> = {};
  for (const [slice, value] of Object.entries(state)) dump[slice] = slice === 'user' && value ? dumpUser(value) : withoutSecrets(value);
  return JSON.stringify(dump);
}

function dumpUser(user: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(user)) {
    if (TOKENS.includes(field)) out[field] = 'REMOVED';
    else if (!isSecretField(field)) out[field] = withoutSecrets(value);
  }
  // A token the slice does not hold is written all the same, after the other fields.
  for (const field of TOKENS) out[field] = 'REMOVED';
  return out;
}

/**
 * Writes the dump to its file in the app's private caches folder (the whole state has no business in
 * a folder other apps read); null when it could not be written, and the mail goes without it.
 */
async function writeStateFile(state: AppState, uniqueId: string): Promise<string | null> {
  const path = `${Files.CachesDirectoryPath}/store_${uniqueId}.txt`;
  try {
    await Files.writeFile(path, stateDump(state));
    return path;
  } catch (error) {
    Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not write the state file for the support mail', error);
    return null;
  }
}

const logEvent = (name: string | undefined) => {
  if (name) void Analytics.logEvent(name);
};

/** The dump has served once the composer holds its copy, or once no mail goes out. */
function removeStateFile(path: string | null): void {
  if (path) Files.unlink(path).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not remove the state file of the support mail', error));
}

/** Prepares the mail of `request.template` and hands it to the mail composer. */
export async function sendSupportMail(
  request: SupportMailRequest,
  getState: () => AppState,
  setLoading: (loading: boolean) => void,
): Promise<void> {
  let body = `${I18n.t('contactMailMessage')}${await diagnosticBlock(getState())}`;
  let subject = '';
  let attachState = true;
  let wait = 0;
  if (request.onPress) {
    request.onPress();
    wait = CALLER_DELAY_MS;
  }
  const rule = templateRule(request.template);
  if (rule) {
    subject = I18n.t(rule.subject);
    if (rule.body) body = await rule.body(request, getState());
    attachState = rule.attachState;
    logEvent(rule.events?.start);
  }
  setLoading(true);
  let statePath: string | null = null;
  let handedOver = false;
  try {
    const uniqueId = DeviceInfo.getUniqueId();
    statePath = attachState ? await writeStateFile(getState(), uniqueId) : null;
    if (wait) await delay(wait);

    const mailbox = requireConfig('SUPPORT_MAILBOX');
    const attachments: MailAttachment[] = statePath ? [{ path: statePath, type: 'text', name: `debug_${uniqueId}_${Date.now()}.txt` }] : [];
    const written = statePath;
    MailComposer.compose({ recipients: [mailbox], subject, body, isHTML: true, attachments }, (report: MailReport) => {
      removeStateFile(written);
      if (report === 'not_available') {
        Linking.openURL(`mailto:${mailbox}`).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not open a mail link', error));
      } else {
        logEvent(rule?.events?.reported[report]);
      }
    });
    handedOver = true;
    if (rule?.contactFlag) void MailjetClient.updateContactData(getState().user.username, { [rule.contactFlag]: true });
  } finally {
    if (!handedOver) removeStateFile(statePath);
    // The label comes back even when the mail could not be handed over.
    setTimeout(() => setLoading(false), LOADING_HOLD_MS);
  }
}
