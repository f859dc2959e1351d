import { createSlot } from '../slot';
import type { SimulatedBilling } from './simulated';
import type { Billing } from './types';
import { createWebBilling } from './web';

export type * from './types';

/** The phone's store; on the web a simulated store that the device panel drives. */
export const billingSlot = createSlot<SimulatedBilling>('billing', createWebBilling);

export const StoreBilling: Billing = billingSlot.facade;
