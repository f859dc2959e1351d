import { Emitter } from '../events';
import { isEmailAddress } from './email';
import type { AlertButton, AlertOptions, MailReport, MailRequest, ShareRequest, ShareResult, SystemServices } from './types';

export interface ShownAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

export interface OpenedLink {
  kind: 'url' | 'settings';
  url?: string;
  at: number;
}

export interface ComposedMail extends MailRequest {
  /** The composer's report, once it has given one. */
  report: MailReport | null;
}

/** A share sheet the phone showed; `answer` is set once it was closed. */
export interface OpenedShareSheet extends ShareRequest {
  answer: 'shared' | 'dismissed' | null;
}

type Events = { change: [] };

/** Dialogs, links and the back key of the simulated phone; the web shell draws the dialogs. */
export class SimulatedSystem {
  private readonly events = new Emitter<Events>();
  private readonly handlers: Array<() => boolean | null | undefined> = [];
  private readonly unhandled = new Emitter<{ press: [] }>();
  private nextId = 1;
  /** Dialogs waiting to be answered, the first one shown. */
  alerts: ShownAlert[] = [];
  readonly links: OpenedLink[] = [];
  /** URL schemes the phone can open; an empty set opens everything. */
  openableSchemes = new Set<string>();
  failNextOpen: unknown = null;
  /** Mails handed to the composer, oldest first. */
  readonly mails: ComposedMail[] = [];
  /** False: the phone has no mail application, and the composer reports "not_available". */
  mailAvailable = true;
  private readonly mailReporters = new Map<ComposedMail, (report: MailReport) => void>();
  /** Share sheets shown, oldest first. */
  readonly shareSheets: OpenedShareSheet[] = [];
  private readonly shareAnswers = new Map<OpenedShareSheet, { resolve: (r: ShareResult) => void; reject: (e: Error) => void }>();

  readonly api: SystemServices = {
    alerts: {
      alert: (title, message, buttons, options) => this.show(title, message, buttons, options),
    },
    email: { isEmail: isEmailAddress },
    mail: {
      compose: (mail, onReport) => this.compose(mail, onReport),
    },
    share: {
      open: (request) => this.openShareSheet(request),
    },
    linking: {
      openURL: async (url) => {
        if (this.failNextOpen) {
          const error = this.failNextOpen;
          this.failNextOpen = null;
          throw error;
        }
        if (!(await this.api.linking.canOpenURL(url))) throw new Error(`No application can open ${url}`);
        this.links.push({ kind: 'url', url, at: Date.now() });
        this.changed();
      },
      canOpenURL: async (url) => {
        const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
        if (!scheme) return false;
        return this.openableSchemes.size === 0 || this.openableSchemes.has(scheme);
      },
      openSettings: async () => {
        this.links.push({ kind: 'settings', at: Date.now() });
        this.changed();
      },
    },
    backKey: {
      addHandler: (handler) => {
        this.handlers.push(handler);
        return {
          remove: () => {
            const i = this.handlers.lastIndexOf(handler);
            if (i >= 0) this.handlers.splice(i, 1);
          },
        };
      },
      press: () => this.pressBack(),
      onUnhandled: (listener) => this.unhandled.on('press', listener),
    },
  };

  subscribe(listener: () => void) {
    return this.events.on('change', listener);
  }

  current(): ShownAlert | undefined {
    return this.alerts[0];
  }

  /** Presses a button of the dialog on screen, by its text. */
  pressAlertButton(text: string): void {
    const alert = this.current();
    if (!alert) throw new Error('No dialog is shown');
    const button = alert.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`The dialog has no button "${text}"`);
    this.close(alert);
    button.onPress?.();
  }

  /** A tap outside the dialog or the back key: closes it only when it is cancelable. */
  dismissAlert(): boolean {
    const alert = this.current();
    if (!alert || !alert.cancelable) return false;
    this.close(alert);
    alert.onDismiss?.();
    return true;
  }

  /** The share sheet waiting for the user, if any. */
  openShare(): OpenedShareSheet | undefined {
    return this.shareSheets.find((sheet) => sheet.answer === null);
  }

  /** Closes the open share sheet as the user would: shared through `app`, or dismissed. */
  answerShare(answer: 'shared' | 'dismissed', app = 'simulated'): void {
    const sheet = this.openShare();
    if (!sheet) throw new Error('No share sheet is open');
    const pending = this.shareAnswers.get(sheet)!;
    this.shareAnswers.delete(sheet);
    sheet.answer = answer;
    this.changed();
    if (answer === 'shared') pending.resolve({ app });
    else pending.reject(new Error('User did not share'));
  }

  /** The mail whose composer is open (the newest unanswered one), if any. */
  openMail(): ComposedMail | undefined {
    return this.mails.findLast((m) => m.report === null);
  }

  /** Ends the composer of the newest unanswered mail as the user would, with `report`. */
  answerMail(report: MailReport): void {
    const mail = this.openMail();
    if (!mail) throw new Error('No mail composer is open');
    this.finishMail(mail, report);
  }

  private compose(request: MailRequest, onReport: (report: MailReport) => void): void {
    const mail: ComposedMail = { ...request, attachments: request.attachments?.map((a) => ({ ...a })), report: null };
    this.mails.push(mail);
    this.mailReporters.set(mail, onReport);
    this.changed();
    // A phone without a mail application answers at once, but never inside the caller's own call.
    if (!this.mailAvailable) queueMicrotask(() => this.finishMail(mail, 'not_available'));
  }

  private openShareSheet(request: ShareRequest): Promise<ShareResult> {
    const sheet: OpenedShareSheet = { urls: [...request.urls], answer: null };
    this.shareSheets.push(sheet);
    const answer = new Promise<ShareResult>((resolve, reject) => this.shareAnswers.set(sheet, { resolve, reject }));
    this.changed();
    return answer;
  }

  private finishMail(mail: ComposedMail, report: MailReport): void {
    const onReport = this.mailReporters.get(mail);
    this.mailReporters.delete(mail);
    mail.report = report;
    this.changed();
    onReport?.(report);
  }

  private show(title: string, message: string | undefined, buttons: AlertButton[] | undefined, options?: AlertOptions) {
    const list = buttons && buttons.length ? buttons.map((b) => ({ ...b })) : [{ text: 'OK' }];
    this.alerts = [
      ...this.alerts,
      {
        id: this.nextId++,
        title: String(title),
        message: message === undefined ? undefined : String(message),
        buttons: list,
        cancelable: options?.cancelable ?? true,
        onDismiss: options?.onDismiss,
      },
    ];
    this.changed();
  }

  private close(alert: ShownAlert) {
    this.alerts = this.alerts.filter((a) => a.id !== alert.id);
    this.changed();
  }

  private pressBack(): boolean {
    if (this.current()) {
      this.dismissAlert();
      return true;
    }
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]() === true) return true;
    }
    this.unhandled.emit('press');
    return false;
  }

  private changed() {
    this.events.emit('change');
  }
}
