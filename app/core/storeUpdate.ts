import { requireConfig } from '../../platform/config';
import { DeviceInfo } from '../../platform/device';
import { Alert, Linking } from '../../platform/system';
import { I18n } from '../texts';
import { getTheme } from '../themes';
import { LOG_CATEGORIES, Logger } from './logging';

const VERSION_MARKER = 'softwareVersion">';

/** The application's public page in the Android app store. */
export function storePageUrl(): string {
  return `${requireConfig('APP_STORE_PAGE_HOST')}/store/apps/details?id=${encodeURIComponent(getTheme().googlePlayIdentifier)}`;
}

/** The published version written in the store page, or the error "Parse error.". */
export function readPublishedVersion(page: string): string {
  const start = page.indexOf(VERSION_MARKER);
  if (start < 0) throw new Error('Parse error.');
  const from = start + VERSION_MARKER.length;
  const end = page.indexOf('<', from);
  if (end < 0) throw new Error('Parse error.');
  return page.slice(from, end).trim();
}

function versionParts(version: string): number[] {
  if (!/^\d+(\.\d+)*$/.test(version)) throw new Error(`"${version}" is not a dotted version number`);
  return version.split('.').map(Number);
}

/** Negative, zero or positive as `a` is lower than, equal to or higher than `b`; missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

async function fetchStorePage(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The store page answered ${response.status}`);
  return response.text();
}

/**
 * Offers the store's newer version, when there is one, in a dialog that only its buttons close.
 * Nothing waits for it; its failures only file issues.
 */
export async function checkForStoreUpdate(): Promise<void> {
  const url = storePageUrl();
  let page: string;
  try {
    page = await fetchStorePage(url);
  } catch (error) {
    Logger.reportIssue('Could not get publishedVersion', error);
    return;
  }
  try {
    const published = readPublishedVersion(page);
    const current = DeviceInfo.getVersion();
    Logger.log(LOG_CATEGORIES.DEFAULT, `Current version is ${current} and published version is ${published}.`);
    if (compareVersions(published, current) <= 0) return;
    Alert.alert(
      I18n.t('updateTitle'),
      I18n.t('updateMessage'),
      [
        {
          text: I18n.t('updateButton'),
          onPress: () => {
            Linking.openURL(url).catch((error: unknown) => Logger.warn(LOG_CATEGORIES.DEFAULT, 'Could not open the store page', error));
          },
        },
        { text: I18n.t('askMeLaterButton') },
      ],
      { cancelable: false },
    );
  } catch (error) {
    Logger.reportIssue('Could not check for update', error);
  }
}
