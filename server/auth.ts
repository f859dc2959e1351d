import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Db, UserRow } from './db';
import { HttpError } from './http';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function scryptAsync(password: string, salt: Buffer, keyLength: number, N: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, Number(n), Number(r), Number(p));
  return timingSafeEqual(key, expected);
}

/** Compares secrets without telling by timing how much of them matched. */
export function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

export type TokenKind = 'access' | 'refresh' | 'custom';

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** What a refresh token gives: the sign-in to go on with, or why not. */
export type Refresh = { username: string; family: string } | 'unknown' | 'reused' | 'expired';

/** Tokens are random and stored only as digests, so a copy of the database lets no one sign in. */
export class Tokens {
  private readonly insert;
  private readonly find;
  private readonly spend;
  private readonly removeFamily;
  private readonly purge;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO tokens (hash, kind, username, expires_at, family) VALUES (?, ?, ?, ?, ?)');
    this.find = db.prepare<[string, string], { username: string; expires_at: number; family: string | null; spent: number }>(
      'SELECT username, expires_at, family, spent FROM tokens WHERE hash = ? AND kind = ?',
    );
    this.spend = db.prepare('UPDATE tokens SET spent = 1 WHERE hash = ?');
    this.removeFamily = db.prepare('DELETE FROM tokens WHERE family = ?');
    this.purge = db.prepare('DELETE FROM tokens WHERE expires_at < ?');
  }

  /** A new token; `family` ties access and refresh tokens to the sign-in they descend from. */
  issue(kind: TokenKind, username: string, lifetimeSec: number, family: string | null = null, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(digest(token), kind, username, now + lifetimeSec * 1000, family);
    return token;
  }

  static newFamily(): string {
    return randomBytes(16).toString('hex');
  }

  /** The owner of a token, whether it has expired, or null when the token is unknown. */
  look(kind: TokenKind, token: string, now = Date.now()): { username: string; expired: boolean } | null {
    const row = this.find.get(digest(token), kind);
    return row ? { username: row.username, expired: row.expires_at <= now } : null;
  }

  /**
   * Spends a refresh token. It is kept, marked spent, until it runs out: a second use means that
   * someone else holds a copy, so every token of its family goes, the ones issued from it included.
   */
  refresh(token: string, now = Date.now()): Refresh {
    const row = this.find.get(digest(token), 'refresh');
    if (!row) return 'unknown';
    if (row.spent) {
      if (row.family !== null) this.removeFamily.run(row.family);
      return 'reused';
    }
    if (row.expires_at <= now) return 'expired';
    this.spend.run(digest(token));
    return { username: row.username, family: row.family ?? Tokens.newFamily() };
  }

  /** Drops tokens that ran out more than a day ago (expired ones are kept a while to say "expired"). */
  prune(now = Date.now()) {
    this.purge.run(now - 24 * 3600 * 1000);
  }
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export function unauthorized(description: string): HttpError {
  return new HttpError(401, description, { status: 'ERROR', status_description: description, error: 'invalid_token' });
}

/** The user a request acts for, from its bearer access token. */
export function requireUser(req: IncomingMessage, tokens: Tokens, findUser: (name: string) => UserRow | undefined): UserRow {
  const token = bearerToken(req);
  if (!token) throw unauthorized('Missing access token');
  const found = tokens.look('access', token);
  if (!found) throw unauthorized('Invalid access token');
  if (found.expired) throw unauthorized('Token has expired');
  const user = findUser(found.username);
  if (!user) throw unauthorized('Invalid access token');
  return user;
}
