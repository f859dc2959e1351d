import { NativeNavigationShell } from './android';
import type { NavigationShell } from './types';

export type * from './types';
export { NavigationError } from './model';

/** The navigation shell the app drives. */
export const Navigation: NavigationShell = new NativeNavigationShell();
