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

export interface SystemServices {
  alerts: Alerts;
  linking: Linking;
  backKey: BackKey;
}
