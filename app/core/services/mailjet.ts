import { Config } from '../../../platform/config';
import { getOfflineUsername } from '../../backend/deviceAccount';
import { LOG_CATEGORIES } from '../logging';
import { tryParseJSON } from '../network/json';
import { isRecord } from '../guards';

const TAG = LOG_CATEGORIES.MAILJET;

/** The contact lists, by id as text. */
const LISTS = {
  /** The newsletter: joined at sign-up and at login when the user allows e-mails. */
  VOZADERAZI: '2453952',
  /** Joined at sign-up when the user allows e-mails. */
  VOZADERAZI_NEW_USERS: '2456698',
} as const;

export type MailjetListId = (typeof LISTS)[keyof typeof LISTS];

/** Contact properties this app sets. */
export type ContactProperty =
  | 'country'
  | 'lang'
  | 'theme'
  | 'account_blocking_status'
  | 'credits'
  | 'display_name'
  | 'first_name'
  | 'last_name'
  | 'invoicing_method'
  | 'subscribed'
  | 'offlinemode_user'
  | 'larkrig_user'
  | 'photo_user'
  | 'wideangle_user'
  | 'motion_user'
  | 'buyer'
  | 'bluesky_user'
  | 'quicktour_completed'
  | 'support_contacted'
  | 'feedback_sender'
  | 'photo_shared';

/** A property's value keeps its own JSON type. */
export type ContactValue = boolean | number | string | null;

export type ContactProperties = Partial<Record<ContactProperty, ContactValue>>;

type MailjetRecord = Record<string, unknown>;

/** What the service answers when it had nothing to change or refused for the request rate. */
const EMPTY_REPLY = (): MailjetRecord => ({ Data: [{}] });

class MailjetNotConfigured extends Error {
  constructor() {
    super('The mailing-list service is not configured in this build');
  }
}

function firstOfData(reply: unknown): unknown {
  return isRecord(reply) && Array.isArray(reply.Data) ? reply.Data[0] : undefined;
}

function isDeviceAccount(username: string): boolean {
  return username === getOfflineUsername();
}

/** Reply rules, in order: 429 fails, 304 succeeds empty, then the JSON body decides by status. */
async function parseMailjetResponse(reply: Response): Promise<unknown> {
  console.debug(TAG, 'Parsing Mailjet API response', { url: reply.url, status: reply.status, statusText: reply.statusText });
  if (reply.status === 429) {
    console.log(TAG, 'Received 429 status code, too many requests were made to Mailjet');
    throw EMPTY_REPLY();
  }
  if (reply.status === 304) {
    console.log(TAG, 'Received 304 status code, no update needed');
    return EMPTY_REPLY();
  }
  const body = await tryParseJSON(reply);
  if (reply.status === 200 || reply.status === 201) return body;
  throw body;
}

/** One request to the contacts REST API; the key travels in the Authorization header and nowhere else. */
async function request(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown): Promise<unknown> {
  const base = Config.get('MAILJET_REST_URL');
  const key = Config.get('MAILJET_API_KEY');
  if (!base || !key) throw new MailjetNotConfigured();
  const reply = await fetch(`${base}v3/REST/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${key}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return parseMailjetResponse(reply);
}

const contactPath = (address: string) => `contact/${encodeURIComponent(address)}`;

/** Runs one operation; any failure is logged with the operation's failure line and resolves with nothing. */
async function attempt<T>(failureLine: string, body: () => Promise<T>): Promise<T | undefined> {
  try {
    return await body();
  } catch (error) {
    console.log(TAG, failureLine, error);
    return undefined;
  }
}

/**
 * Marketing contacts and mailing lists. Every operation catches the service's failures, logs them
 * and resolves (with nothing, or false); nothing is ever sent for the device account.
 */
export const MailjetClient = {
  LISTS,

  async contactExists(email: string): Promise<boolean> {
    try {
      if (isDeviceAccount(email)) return false;
      await request('GET', contactPath(email));
      return true;
    } catch {
      return false;
    }
  },

  /** Creates the contact unless it exists; resolves with the created record. */
  createContact(name: string, email: string, isExcludedFromCampaigns: boolean): Promise<unknown> {
    return attempt('Could not create Mailjet contact', async () => {
      if (isDeviceAccount(email)) {
        console.log(TAG, 'Email is invalid, skipping contact create', email);
        return undefined;
      }
      if (await MailjetClient.contactExists(email)) {
        console.log(TAG, 'Contact already exists, no need to create it again', email);
        return undefined;
      }
      console.log(TAG, 'Creating contact', { name, email, isExcludedFromCampaigns });
      const reply = await request('POST', 'contact', {
        IsExcludedFromCampaigns: isExcludedFromCampaigns ? 'true' : 'false',
        Name: name,
        Email: email,
      });
      const contact = isRecord(reply) ? firstOfData(reply) : reply;
      console.log(TAG, 'Successfully created Mailjet contact', contact);
      return contact;
    });
  },

  /** Sets the contact's properties; resolves with the first record of the reply. */
  updateContactData(username: string, properties: ContactProperties): Promise<unknown> {
    return attempt('Could not update contact data', async () => {
      if (isDeviceAccount(username)) return undefined;
      const data = Object.entries(properties).map(([Name, Value]) => ({ Name, Value }));
      console.debug(TAG, 'Updating contact data', { username, properties, data: JSON.stringify(data) });
      const reply = await request('PUT', `contactdata/${encodeURIComponent(username)}`, { Data: data });
      const record = firstOfData(reply);
      console.debug(TAG, 'Successfully updated contact data', record);
      return record;
    });
  },

  /** Adds the contact to the list unless it left it; resolves with the reply's list memberships. */
  subscribeContactToList(username: string, listId: MailjetListId): Promise<unknown> {
    return attempt('Could not subscribe contact to list', async () => {
      if (isDeviceAccount(username)) return undefined;
      console.log(TAG, 'Subscribing Mailjet contact to list', { username, listId });
      const reply = await request('POST', `${contactPath(username)}/managecontactslists`, {
        ContactsLists: [{ Action: 'addnoforce', ListID: listId }],
      });
      const first = firstOfData(reply);
      const lists = isRecord(first) ? first.ContactsLists : undefined;
      console.log(TAG, 'Successfully subscribed contact to list', lists);
      return lists;
    });
  },
};
