import { createSlot } from '../slot';
import { ShellModel } from './model';
import type { NavigationShell } from './types';

export type * from './types';
export { NavigationError } from './model';

export const navigationSlot = createSlot<NavigationShell>('navigation', () => new ShellModel());

/** The navigation shell the app drives. */
export const Navigation: NavigationShell = navigationSlot.facade;
