import { Platform } from '../device';
import { createSlot } from '../slot';
import { SimulatedPermissions } from './simulated';
import type { PermissionsApi } from './types';

export type * from './types';
export { PERMISSIONS, RESULTS } from './keys';

/** The phone's runtime permissions; on the web simulated ones whose prompts the device panel answers. */
export const permissionsSlot = createSlot<SimulatedPermissions>(
  'permissions',
  () => new SimulatedPermissions(() => ({ os: Platform.OS, version: Platform.Version })),
);

export const Permissions: PermissionsApi = permissionsSlot.facade;
