import { AppEvents, RemoteLog, type RemoteLogLevel } from '../../platform/services';
import { inspect } from './inspect';
import { withoutSecrets } from './redact';

export const LOG_CATEGORIES = {
  ANALYTICS: '[ANALYTICS]',
  API: '[API]',
  BRANCH: '[BRANCH]',
  CAMERA: '[CAMERA]',
  CAPTURE: '[CAPTURE]',
  CONFIG: '[CONFIG]',
  DEFAULT: '[DEFAULT]',
  ERROR: '[ERROR]',
  FIRESTORE: '[FIRESTORE]',
  GALLERY: '[GALLERY]',
  HDR: '[HDR]',
  ISSUE: '[ISSUE]',
  KEYCHAIN: '[KEYCHAIN]',
  MAILJET: '[MAILJET]',
  NETWORK: '[NETWORK]',
  ONESIGNAL: '[ONESIGNAL]',
  PAYMENT: '[PAYMENT]',
  PHOTO: '[PHOTO]',
  SETTINGS: '[SETTINGS]',
  STATE: '[STATE]',
  STATEMACHINE: '[STATEMACHINE]',
  STORE: '[STORE]',
  TOUR: '[TOUR]',
  TRIGGER: '[TRIGGER]',
  UPLOAD: '[UPLOAD]',
  UPLOADSERVICE: '[UPLOADSERVICE]',
  USER: '[USER]',
  VIDEO: '[VIDEO]',
} as const;

export type LogCategory = (typeof LOG_CATEGORIES)[keyof typeof LOG_CATEGORIES];

type Level = 'debug' | 'log' | 'warn' | 'error';

const REMOTE_LEVEL: Record<Level, RemoteLogLevel> = { debug: 'debug', log: 'debug', warn: 'warning', error: 'error' };

/** A line with a category and message, or (one value) a message under "[DEFAULT]". */
interface LineWriter {
  (message: string): void;
  // Some categories (such as "[FETCH]") stand outside the table.
  (category: LogCategory | (string & {}), message: string, data?: unknown): void;
}

function writer(level: Level): LineWriter {
  return (first: string, second?: string, ...rest: unknown[]) => {
    const single = second === undefined && rest.length === 0;
    const category = single ? LOG_CATEGORIES.DEFAULT : first;
    const message = single ? first : (second ?? '');
    const hasData = rest.length > 0 && rest[0] !== undefined;
    const data = hasData ? withoutSecrets(rest[0]) : undefined;

    const consoleWrite = level === 'debug' ? console.debug : console.log;
    if (hasData) consoleWrite(category, message, data);
    else consoleWrite(category, message);

    const text = data ? `${message}: ${inspect(data)}` : message;
    RemoteLog.log(REMOTE_LEVEL[level], category, text);
  };
}

/** Console, remote log, issues and app events, for every module. */
export const Logger = {
  debug: writer('debug'),
  log: writer('log'),
  warn: writer('warn'),
  error: writer('error'),

  /** Sends an app event of that name. */
  logFacebook(event: string, params?: Record<string, unknown>): void {
    AppEvents.logEvent(event, params === undefined ? undefined : withoutSecrets(params));
  },

  /** Files an issue on the remote log, with an error line under "[ISSUE]". */
  reportIssue(title: string = '', details: unknown = ''): void {
    const text = typeof details === 'object' ? inspect(withoutSecrets(details)) : details;
    Logger.error(LOG_CATEGORIES.ISSUE, title, text);
    RemoteLog.sendIssue(title, typeof text === 'string' ? text : inspect(text));
  },
};

/**
 * Sends telemetry (analytics, push tags, attribution, contact properties) without letting it stop
 * the caller: a failure, thrown or rejected, is only logged.
 */
export function quietly(category: LogCategory, what: string, send: () => unknown): void {
  const failed = (error: unknown) => Logger.warn(category, `${what} could not be sent`, error);
  try {
    const result = send();
    if (result instanceof Promise) result.catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** The remote log's device attribute naming the account the phone acts for. */
const REMOTE_LOG_USERNAME_ATTRIBUTE = 'username';

/** Tags the device's remote log entries with the account's user name. */
export function setRemoteLogUsername(username: string): void {
  RemoteLog.setDeviceAttribute(REMOTE_LOG_USERNAME_ATTRIBUTE, username);
}
