import { asyncStorage, keychainStorage } from './android';
import type { KeyValueStorage, SecureStorage } from './types';

export type * from './types';

export const Storage: KeyValueStorage = asyncStorage;
export const SecureCredentials: SecureStorage = keychainStorage;
