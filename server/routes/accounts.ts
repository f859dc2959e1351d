/*
 * Adds the account routes: tokens by password or refresh, sign-up, the profile, the bought list, a
 * custom token, tours and the deletion of an account. Sign-in and sign-up check the client's id
 * and secret; the other routes first turn the request into a user through authorise. Failures
 * found here are thrown as HTTP errors, in the OAuth form on the token route and through refusal
 * elsewhere. Settings, stores and tokens are shared through the context.
 */
import { hashPassword, sameSecret, Tokens, verifyPassword } from '../auth';
import { authorise, type Context } from '../context';
import { type FormFields, HttpError, readForm, refusal, sendJson } from '../http';
import { STATUS } from '../items';
import { boughtEntry } from '../resources';
import type { Router } from '../router';
import { userInfo } from '../users';

const MAX_NAME = 254;
/**
 * Checked before a password is hashed or verified, so that overlong text never reaches that costly
 * step.
 */
const MAX_PASSWORD = 1024;
const MAX_TEXT = 500;

function clientMatches(ctx: Context, form: FormFields): boolean {
  const id = form.get('client_id') ?? '';
  const secret = form.get('client_secret') ?? '';
  return sameSecret(id, ctx.settings.clientId) && sameSecret(secret, ctx.settings.clientSecret);
}

function oauthError(status: number, error: string, message: string, hint?: string): HttpError {
  // The text goes out twice, as error_description and as message; hint is missing from the body
  // when none is given.
  return new HttpError(status, message, { error, error_description: message, message, ...(hint ? { hint } : {}) });
}

const INVALID_CREDENTIALS = () => oauthError(401, 'invalid_credentials', 'The user credentials were incorrect.');

/** A user name as the backend accepts it: an address-like text without blanks or control characters. */
export function validUsername(name: string | undefined): name is string {
  // An @ sign is not demanded: "buyer1" passes, "buyer 1" does not. The length is counted in
  // UTF-16 units, up to and including 254.
  return typeof name === 'string' && name.length > 0 && name.length <= MAX_NAME && !/[\s\p{Cc}]/u.test(name);
}

function optionalText(form: FormFields, name: string): string {
  const value = form.get(name) ?? '';
  // 500 characters still pass, 501 are refused. A missing field counts as empty text.
  if (value.length > MAX_TEXT) throw refusal(400, `Field ${name} is too long`);
  return value;
}

export function accountRoutes(router: Router, ctx: Context) {
  // Both tokens carry the same family. A password sign-in starts a new one through the default,
  // while a refresh hands the old one on, so the tokens that descend from one sign-in stay linked.
  const issuePair = (username: string, family = Tokens.newFamily()) => ({
    token_type: 'Bearer',
    expires_in: ctx.settings.accessTokenLifetimeSec,
    access_token: ctx.tokens.issue('access', username, ctx.settings.accessTokenLifetimeSec, family),
    refresh_token: ctx.tokens.issue('refresh', username, ctx.settings.refreshTokenLifetimeSec, family),
  });

  router.add('POST', '/sso/token', async ({ req, res }) => {
    const form = await readForm(req, ctx.settings.maxFormBytes);
    if (!clientMatches(ctx, form)) throw oauthError(401, 'invalid_client', 'Client authentication failed');
    const grant = form.get('grant_type');
    ctx.tokens.prune();
    if (grant === 'password') {
      const username = form.get('username');
      const password = form.get('password');
      if (!username || !password) {
        throw oauthError(400, 'invalid_request', 'The request is missing a required parameter.', 'Check the `username` and `password` parameters');
      }
      // A malformed name or an overlong password is treated like an unknown user, without a
      // look-up.
      const user = validUsername(username) && password.length <= MAX_PASSWORD ? ctx.users.find(username) : undefined;
      // An unknown user and a wrong password get the same error, so the reply does not tell
      // whether the name exists.
      if (!user || !(await verifyPassword(password, user.password_hash))) throw INVALID_CREDENTIALS();
      return sendJson(res, 200, issuePair(user.username));
    }
    if (grant === 'refresh_token') {
      const token = form.get('refresh_token');
      if (!token) throw oauthError(400, 'invalid_request', 'The request is missing a required parameter.', 'Check the `refresh_token` parameter');
      const found = ctx.tokens.refresh(token);
      // This has to come before the next check, which takes any remaining string for a revoked
      // token.
      if (found === 'expired') throw oauthError(401, 'invalid_request', 'The refresh token is invalid.', 'Token has expired');
      // A token whose user no longer exists is answered as revoked too.
      if (typeof found === 'string' || !ctx.users.find(found.username)) {
        throw oauthError(401, 'invalid_request', 'The refresh token is invalid.', 'Token has been revoked');
      }
      return sendJson(res, 200, issuePair(found.username, found.family));
    }
    throw oauthError(400, 'unsupported_grant_type', 'The authorization grant type is not supported by the authorization server.');
  });

  router.add('POST', '/api/users', async ({ req, res }) => {
    const form = await readForm(req, ctx.settings.maxFormBytes);
    if (!clientMatches(ctx, form)) throw refusal(401, 'Client authentication failed');
    const username = form.get('username');
    const password = form.get('password');
    if (!validUsername(username)) throw refusal(400, 'Invalid username');
    if (!password || password.length > MAX_PASSWORD) throw refusal(400, 'Invalid password');
    const emailPermission = Number(form.get('email_permission') ?? '0') !== 0;
    // Empty first and last names stay empty text, while the other optional fields become null.
    const fields = {
      firstName: optionalText(form, 'first_name'),
      lastName: optionalText(form, 'last_name'),
      theme: optionalText(form, 'theme') || null,
      deviceId: optionalText(form, 'device_id') || null,
      country: optionalText(form, 'country') || null,
      address: optionalText(form, 'address') || null,
    };
    const taken = () => refusal(409, 'Username already exists');
    // Looked up before hashing, so that a taken name does not cost a hash.
    if (ctx.users.find(username)) throw taken();
    const passwordHash = await hashPassword(password);
    // Another sign-up may take the name while the hash is awaited, so the outcome of create
    // decides, and losing that race gives the same 409.
    if (!ctx.users.create({ username, password, passwordHash, emailPermission, ...fields })) throw taken();
    const user = ctx.users.find(username)!;
    sendJson(res, 200, {
      status: 'SUCCESS',
      resource: {
        username: user.username,
        email_permission: user.email_permission,
        first_name: user.first_name,
        last_name: user.last_name,
        theme: user.theme,
        country: user.country,
      },
    });
  });

  router.add('GET', '/api/users/bought', ({ req, res, url }) => {
    const user = authorise(ctx, req);
    const offset = Number(url.searchParams.get('offset') ?? '0');
    const limit = Number(url.searchParams.get('limit') ?? '100');
    // Text that is no number becomes NaN and fails isInteger, so "abc" is refused just like -1 or
    // 1.5.
    if (!Number.isInteger(offset) || offset < 0) throw refusal(400, 'Invalid offset');
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) throw refusal(400, 'Invalid limit');
    const base = ctx.baseUrl();
    sendJson(
      res,
      200,
      ctx.items.bought(user.username, offset, limit).map((row) => boughtEntry(base, row)),
    );
  });

  router.add('GET', '/api/users/firebase-token', ({ req, res }) => {
    const user = authorise(ctx, req);
    sendJson(res, 200, { status: 'SUCCESS', token: ctx.tokens.issue('custom', user.username, ctx.settings.customTokenLifetimeSec) });
  });

  router.add('GET', '/api/users', ({ req, res }) => {
    sendJson(res, 200, userInfo(authorise(ctx, req)));
  });

  router.add('DELETE', '/api/users', ({ req, res }) => {
    const user = authorise(ctx, req);
    deleteAccount(ctx, user.username);
    sendJson(res, 200, { status: 'SUCCESS' });
  });

  router.add('POST', '/api/tours', async ({ req, res }) => {
    const user = authorise(ctx, req);
    const form = await readForm(req, ctx.settings.maxFormBytes);
    const address = optionalText(form, 'address');
    // One reading of the clock serves both: the row keeps milliseconds, the reply whole seconds,
    // so 1999 is sent as 1.
    const createdAt = Date.now();
    const info = ctx.db.prepare('INSERT INTO tours (username, address, created_at) VALUES (?, ?, ?)').run(user.username, address, createdAt);
    sendJson(res, 200, { id: String(info.lastInsertRowid), address, username: user.username, timestamp_creation: Math.floor(createdAt / 1000) });
  });
}

/** The account, its tokens and its items go; each item's document says DELETED so that phones drop it. */
export function deleteAccount(ctx: Context, username: string) {
  // Marking the items and deleting the user share one transaction, so a failure leaves neither
  // done alone. Items already DELETED are not updated again but are still returned, so the
  // clean-up below covers them too.
  const ended = ctx.items.transaction(() => {
    const rows = ctx.items.ownedItems(username).map((row) => (row.status === STATUS.DELETED ? row : ctx.items.update(row, { status: STATUS.DELETED })));
    ctx.users.delete(username);
    return rows;
  });
  // This waits until the transaction has ended, because removed files could not be rolled back
  // with it. The rows passed on already carry the DELETED status.
  for (const row of ended) {
    ctx.items.removeFiles(row.id);
    ctx.processor.itemEnded(row);
  }
}
