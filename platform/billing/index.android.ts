import { createAndroidBilling } from './android';
import type { Billing } from './types';

export type * from './types';

/** The phone's store. */
export const StoreBilling: Billing = createAndroidBilling();
