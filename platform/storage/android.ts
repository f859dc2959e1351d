/*
 * Backs the key-value storage with AsyncStorage and the credentials with Keychain. The adapters
 * hold no state; they pass calls on and reshape some results.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Keychain from 'react-native-keychain';
import type { KeyValueStorage, SecureStorage } from './types';

/** The app's saved state, in the phone's key-value storage. */
export const asyncStorage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiGet: async (keys) => (await AsyncStorage.multiGet(keys)).map(([key, value]) => [key, value]),
  multiSet: (entries) => AsyncStorage.multiSet(entries),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
};

/** Credentials in the system's keystore, one pair per service name; never in the key-value storage. */
export const keychainStorage: SecureStorage = {
  setCredentials: async (service, username, password) => {
    // This method resolves without a value, so a false result must become an error for the caller
    // to notice it.
    if ((await Keychain.setGenericPassword(username, password, { service })) === false) {
      throw new Error(`The keystore refused the credentials of ${service}`);
    }
  },
  getCredentials: async (service) => {
    const found = await Keychain.getGenericPassword({ service });
    // Passes on only the name and password, not the other fields of the library's result; false
    // means nothing is stored for the service.
    return found ? { username: found.username, password: found.password } : false;
  },
  resetCredentials: async (service) => {
    await Keychain.resetGenericPassword({ service });
  },
};
