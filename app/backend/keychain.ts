import { DeviceInfo } from '../../platform/device';
import { SecureCredentials, type Credentials } from '../../platform/storage';
import { LOG_CATEGORIES, Logger } from '../core/logging';

const TAG = LOG_CATEGORIES.KEYCHAIN;

// The application's one generic credential: the last member who logged in with a password.
const service = () => DeviceInfo.getBundleId();

/** The member's credentials in the phone's secure credential storage. */
export const Keychain = {
  /** Never fails: a credential that cannot be stored only costs a silent re-login later. */
  async saveCredentials(username: string, password: string): Promise<void> {
    try {
      await SecureCredentials.setCredentials(service(), username, password);
      Logger.log(TAG, 'Credentials successfully saved to keychain', { username });
    } catch (error) {
      Logger.log(TAG, 'Could not save credentials', error);
    }
  },

  /** The stored pair, or false when nothing is stored; a storage failure is passed on. */
  async getCredentials(): Promise<Credentials | false> {
    try {
      return await SecureCredentials.getCredentials(service());
    } catch (error) {
      Logger.log(TAG, "Keychain couldn't be accessed!", error);
      throw error;
    }
  },
};
