import { Platform } from '../device';
import { createSlot } from '../slot';
import { SimulatedPermissions } from './simulated';
import type { PermissionsApi } from './types';
import { webPermissionMemory } from './web';

export type * from './types';
export { PERMISSIONS, RESULTS } from './keys';

/**
 * The phone's runtime permissions; on the web simulated ones, kept across reloads, whose prompts
 * the phone's dialog and the device panel answer.
 */
export const permissionsSlot = createSlot<SimulatedPermissions>(
  'permissions',
  () => new SimulatedPermissions(() => ({ os: Platform.OS, version: Platform.Version }), webPermissionMemory()),
);

export const Permissions: PermissionsApi = permissionsSlot.facade;
