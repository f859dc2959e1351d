import SparkMD5 from 'spark-md5';
import { requireConfig } from '../../platform/config';
import { DeviceInfo } from '../../platform/device';

// The anonymous account the phone acts for until a member logs in. Its three values are built from
// the phone's identifiers whenever they are needed, never stored.

/** The device account's password: the bundle identifier followed by the device's unique id. */
export function getOfflinePassword(): string {
  return `${DeviceInfo.getBundleId()}${DeviceInfo.getUniqueId()}`;
}

/** The device account's user name: its password, "@" and the maker's mail domain for devices. */
export function getOfflineUsername(): string {
  return `${getOfflinePassword()}@${requireConfig('DEVICE_ACCOUNT_MAIL_DOMAIN')}`;
}

/** Identifies the phone toward the backend and the outside services: MD5 of user name and password, 32 lower-case hex digits. */
export function deviceToken(): string {
  return SparkMD5.hash(`${getOfflineUsername()}${getOfflinePassword()}`);
}

