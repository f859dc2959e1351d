import { Alert as RNAlert, BackHandler, Linking as RNLinking } from 'react-native';
import Mailer from 'react-native-mail';
import Share from 'react-native-share';
import { Emitter } from '../events';
import { isEmailAddress } from './email';
import type { BackKey, MailReport, SystemServices } from './types';

/**
 * The back key on one React Native listener: the app's handlers are asked newest first, and the
 * same dispatch serves a press the app sends itself.
 */
function createBackKey(): BackKey {
  const handlers: Array<() => boolean | null | undefined> = [];
  const unhandled = new Emitter<{ press: [] }>();
  let listening: { remove(): void } | null = null;
  const dispatch = (): boolean => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]() === true) return true;
    unhandled.emit('press');
    return false;
  };
  return {
    addHandler(handler) {
      handlers.push(handler);
      listening ??= BackHandler.addEventListener('hardwareBackPress', dispatch);
      return {
        remove: () => {
          const at = handlers.indexOf(handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    },
    press() {
      const consumed = dispatch();
      // A press nothing took leaves the app, as the system's own handling of the key would.
      if (!consumed) BackHandler.exitApp();
      return consumed;
    },
    onUnhandled: (listener) => unhandled.on('press', listener),
  };
}

// The mail module reports only its failures: a composer that opened says nothing more.
const mailReportOf = (error: string): MailReport => (error === 'not_available' ? 'not_available' : 'failed');

/** The phone's dialogs, share sheet, mail composer and links, over React Native and its ecosystem. */
export function createAndroidSystem(): SystemServices {
  return {
    alerts: {
      alert: (title, message, buttons, options) => RNAlert.alert(title, message, buttons, options),
    },
    email: { isEmail: isEmailAddress },
    share: {
      open: async ({ urls }) => {
        const result = await Share.open({ urls, failOnCancel: true });
        return { app: result.message || undefined, dismissedAction: result.dismissedAction };
      },
    },
    mail: {
      compose: (mail, onReport) => {
        let reported = false;
        Mailer.mail(mail, (error) => {
          if (!error || reported) return;
          reported = true;
          onReport(mailReportOf(error));
        });
      },
    },
    linking: {
      openURL: (url) => RNLinking.openURL(url).then(() => undefined),
      canOpenURL: (url) => RNLinking.canOpenURL(url),
      openSettings: () => RNLinking.openSettings(),
    },
    backKey: createBackKey(),
  };
}
