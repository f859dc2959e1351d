import type { Subscription } from '../events';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertOptions {
  /** False: the dialog closes only through one of its buttons. Default true. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface Alerts {
  /** Shows a system dialog with the buttons in the order given (an "OK" button when none is). */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
}

export interface Linking {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  openSettings(): Promise<void>;
}

/** The Android back key: the handler added last is asked first; returning true consumes the press. */
export interface BackKey {
  addHandler(handler: () => boolean | null | undefined): Subscription;
  /** Sends one press; resolves whether a handler consumed it. */
  press(): boolean;
  /** Called when no handler consumed a press; the app leaves the foreground. */
  onUnhandled(listener: () => void): Subscription;
}

export interface MailAttachment {
  /** The file to attach. */
  path: string;
  /** Its kind, such as "text" or "pdf". */
  type: string;
  /** The name the recipient sees. */
  name: string;
}

export interface MailRequest {
  recipients: string[];
  subject: string;
  body: string;
  isHTML: boolean;
  attachments?: MailAttachment[];
}

/** What the composer reports back: "not_available" when the phone has no mail application. */
export type MailReport = 'sent' | 'saved' | 'cancelled' | 'failed' | 'not_available';

/** The phone's mail composer. */
export interface MailComposer {
  /** Opens the composer with the mail filled in; `onReport` hears once how it ended. */
  compose(mail: MailRequest, onReport: (report: MailReport) => void): void;
}

/** The phone's e-mail address syntax check. */
export interface EmailCheck {
  /** True when the text is one address of the usual form; an empty text is none. */
  isEmail(text: string | null | undefined): boolean;
}

export interface ShareRequest {
  /** Local files, as "file://" URLs, shared together. */
  urls: string[];
}

/** What the share sheet reports when the user has shared: the application chosen, when known. */
export interface ShareResult {
  app?: string;
  dismissedAction?: boolean;
}

/** The phone's share sheet. */
export interface ShareSheet {
  /** Resolves once the user has shared; rejects when the sheet is dismissed or fails. */
  open(request: ShareRequest): Promise<ShareResult>;
}

export interface SystemServices {
  alerts: Alerts;
  email: EmailCheck;
  share: ShareSheet;
  mail: MailComposer;
  linking: Linking;
  backKey: BackKey;
}
