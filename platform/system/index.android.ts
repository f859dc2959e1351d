import { createAndroidSystem } from './android';

export type * from './types';

const system = createAndroidSystem();

export const Alert = system.alerts;
export const ShareSheet = system.share;
export const MailComposer = system.mail;
export const Linking = system.linking;
export const BackKey = system.backKey;
export const EmailAddress = system.email;
