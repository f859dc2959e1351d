import { createSlot, facadeOf } from '../slot';
import { SimulatedSystem } from './simulated';

export type * from './types';

export const systemSlot = createSlot<SimulatedSystem>('system', () => new SimulatedSystem());

export const Alert = facadeOf(systemSlot, (s) => s.api.alerts);
export const ShareSheet = facadeOf(systemSlot, (s) => s.api.share);
export const MailComposer = facadeOf(systemSlot, (s) => s.api.mail);
export const Linking = facadeOf(systemSlot, (s) => s.api.linking);
export const BackKey = facadeOf(systemSlot, (s) => s.api.backKey);
export const EmailAddress = facadeOf(systemSlot, (s) => s.api.email);
