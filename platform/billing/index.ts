import { createSlot } from '../slot';
import { SimulatedBilling } from './simulated';
import type { Billing } from './types';

export type * from './types';

/** The phone's store; on the web a simulated store that the device panel drives. */
export const billingSlot = createSlot<SimulatedBilling>('billing', () => new SimulatedBilling());

export const StoreBilling: Billing = billingSlot.facade;
