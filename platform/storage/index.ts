import { createSlot } from '../slot';
import type { KeyValueStorage, SecureStorage } from './types';
import { createIndexedDbStorage, createWebSecureStorage } from './web';

export type * from './types';

export const storageSlot = createSlot<KeyValueStorage>('storage', () => createIndexedDbStorage());
export const secureStorageSlot = createSlot<SecureStorage>('secureStorage', () => createWebSecureStorage());

export const Storage: KeyValueStorage = storageSlot.facade;
export const SecureCredentials: SecureStorage = secureStorageSlot.facade;
