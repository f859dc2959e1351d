/*
 * Keeps accounts in the `users` table and shapes them for the API. The statements are prepared
 * once per `Users` instance, and each method runs one of them. Blank names are normalised and the
 * device token is derived on the way in; `userInfo` undoes the blank where it builds the display
 * name. Creating and updating judge success by the number of changed rows, so a taken or unknown
 * user name gives false, not an exception.
 */
import { createHash } from 'node:crypto';
import type { Db, UserRow } from './db';

/** Relative to the agents' storage; every account starts with the stand-in's own pictures. */
export const DEFAULT_AVATAR = 'avatars/default-avatar.jpg';
export const DEFAULT_LOGO = 'logos/default-logo.jpg';

export const BLOCKING = { NONE: 'NOT_BLOCKED', BLOCKED: 'BLOCKED' } as const;

export interface NewUser {
  username: string;
  /**
   * Stored as it comes, so the hashing has to happen before `create`.
   */
  passwordHash: string;
  /** The password in the clear, only to derive the device token; never stored. */
  password: string;
  firstName: string;
  lastName: string;
  theme: string | null;
  deviceId: string | null;
  emailPermission: boolean;
  country: string | null;
  address: string | null;
}

/** The device token the app derives for its device account: MD5 of user name and password. */
export function deviceTokenOf(username: string, password: string): string {
  // User name first, no separator, lower-case hex: the result must equal what a client computes
  // from the same credentials.
  return createHash('md5').update(username + password).digest('hex');
}

/** The backend writes a missing name as one blank. */
const name = (value: string) => (value.trim() === '' ? ' ' : value);

export class Users {
  private readonly byName;
  private readonly insert;
  private readonly remove;
  private readonly setCreditsStmt;
  private readonly setBlockedStmt;

  constructor(db: Db) {
    this.byName = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
    // Columns left out here, such as `credits`, `blocked` and `subscribed`, start with the table's
    // own defaults.
    this.insert = db.prepare(
      `INSERT INTO users (username, password_hash, device_token, first_name, last_name, theme, device_id, email_permission,
        country, address, invoicing_method, avatar, logo, created_at)
       VALUES (@username, @password_hash, @device_token, @first_name, @last_name, @theme, @device_id, @email_permission,
        @country, @address, @invoicing_method, @avatar, @logo, @created_at)
       ON CONFLICT (username) DO NOTHING`,
    );
    this.remove = db.prepare('DELETE FROM users WHERE username = ?');
    this.setCreditsStmt = db.prepare('UPDATE users SET credits = ? WHERE username = ?');
    this.setBlockedStmt = db.prepare('UPDATE users SET blocked = ? WHERE username = ?');
  }

  find(username: string): UserRow | undefined {
    return this.byName.get(username);
  }

  /** False when the user name is taken. */
  create(user: NewUser): boolean {
    const info = this.insert.run({
      username: user.username,
      password_hash: user.passwordHash,
      device_token: deviceTokenOf(user.username, user.password),
      first_name: name(user.firstName),
      last_name: name(user.lastName),
      theme: user.theme,
      device_id: user.deviceId,
      email_permission: user.emailPermission ? 1 : 0,
      country: user.country,
      address: user.address,
      invoicing_method: 'credits',
      avatar: DEFAULT_AVATAR,
      logo: DEFAULT_LOGO,
      created_at: Date.now(),
    });
    // On a taken name the insert does nothing: `changes` is 0 and the existing row stays as it
    // was.
    return info.changes === 1;
  }

  /**
   * Deleting an unknown user name passes silently.
   */
  delete(username: string) {
    this.remove.run(username);
  }

  /**
   * Sets the balance to this amount and doesn't add to it; false means there is no such user.
   */
  setCredits(username: string, credits: number): boolean {
    return this.setCreditsStmt.run(credits, username).changes === 1;
  }

  setBlocked(username: string, blocked: boolean): boolean {
    return this.setBlockedStmt.run(blocked ? 1 : 0, username).changes === 1;
  }
}

/** The reply of GET "api/users/". */
export function userInfo(user: UserRow) {
  // Names stored as one blank drop out: " " and "Ada" give "Ada", without a leading space. Two
  // blanks give an empty string, which the reply turns back into one blank.
  const display = [user.first_name, user.last_name].map((part) => part.trim()).filter(Boolean).join(' ');
  return {
    username: user.username,
    email_permission: user.email_permission,
    account_blocking_status: user.blocked ? BLOCKING.BLOCKED : BLOCKING.NONE,
    avatar: user.avatar,
    logo: user.logo,
    credits: user.credits,
    display_name: display || ' ',
    first_name: user.first_name,
    last_name: user.last_name,
    invoicing_method: user.invoicing_method,
    subscribed: user.subscribed === 1,
  };
}
