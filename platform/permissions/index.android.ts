import { systemPermissions } from './android';
import type { PermissionsApi } from './types';

export type * from './types';
export { PERMISSIONS, RESULTS } from './keys';

/** The phone's runtime permissions. */
export const Permissions: PermissionsApi = systemPermissions;
