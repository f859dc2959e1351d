/*
 * Checks the account side of the HTTP API by sending real requests to a running test server:
 * signing in and refreshing tokens, creating, reading and deleting accounts, and the tours, custom
 * token and bought list. The tests share one server and client, so accounts made in one test are
 * still there in the next, and user names differ between tests for that reason. State that the
 * public calls do not set, such as credits, blocking and purchases, is put in place through the
 * admin routes. Two tests go around the client: one starts a second server with short token
 * lifetimes, another opens the database file itself.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { CLIENT, Client, startTestServer, useTestServer, urlEncoded } from './testing';

const env = useTestServer();
const client = env.client;

/**
 * The caller's fields are spread after CLIENT, so a test can replace the valid client id or secret
 * with a bad one, as two of the refusal rows do.
 */
const grant = (fields: Record<string, string>) => client.call('sso/token?u=device-1', urlEncoded({ ...CLIENT, ...fields }));

describe('sso/token', () => {
  test('the password grant answers tokens with their lifetime', async () => {
    // This account stays on the shared server and is used again by the refusal rows below and by
    // the expires_in test, so running one of those alone changes what it meets.
    await client.signUp('owner@example.com', 'pw-1');
    const { body } = await grant({ grant_type: 'password', username: 'owner@example.com', password: 'pw-1' });
    expect(body).toMatchObject({ expires_in: 3600, access_token: expect.any(String), refresh_token: expect.any(String) });
  });

  // A wrong password and an unknown user expect the very same error and message, so the answer
  // does not reveal which user names exist. The last row accepts any text as its message, because
  // the matcher is passed through to toMatchObject.
  test.each([
    ['a wrong password', { grant_type: 'password', username: 'owner@example.com', password: 'nope' }, 'invalid_credentials', 'The user credentials were incorrect.'],
    ['an unknown user', { grant_type: 'password', username: 'ghost@example.com', password: 'pw-1' }, 'invalid_credentials', 'The user credentials were incorrect.'],
    ['a wrong client secret', { grant_type: 'password', username: 'owner@example.com', password: 'pw-1', client_secret: 'guess' }, 'invalid_client', 'Client authentication failed'],
    ['a missing client id', { grant_type: 'password', username: 'owner@example.com', password: 'pw-1', client_id: '' }, 'invalid_client', 'Client authentication failed'],
    ['an unknown refresh token', { grant_type: 'refresh_token', refresh_token: 'made-up' }, 'invalid_request', 'The refresh token is invalid.'],
    ['an unknown grant', { grant_type: 'client_credentials' }, 'unsupported_grant_type', expect.any(String)],
  ])('refuses %s', async (_, fields, error, message) => {
    const { status, body } = await grant(fields as Record<string, string>);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body).toMatchObject({ error, message });
    expect(body).not.toHaveProperty('access_token');
  });

  // Both halves are needed: the new access token must open api/users/, and the refresh token
  // already spent must then be refused as revoked, not as unknown.
  test('a refresh answers a new pair and retires the refresh token it used', async () => {
    const account = await client.signUp('refresher@example.com');
    const first = await grant({ grant_type: 'refresh_token', refresh_token: account.refresh });
    const fresh = first.body as { access_token: string; refresh_token: string };
    expect(fresh.refresh_token).not.toBe(account.refresh);
    expect((await client.call('api/users/', { token: fresh.access_token })).status).toBe(200);
    const again = await grant({ grant_type: 'refresh_token', refresh_token: account.refresh });
    expect(again.body).toMatchObject({ error: 'invalid_request', hint: 'Token has been revoked' });
  });

  test('reusing a refresh token revokes every token issued from it; other sign-ins keep theirs', async () => {
    const account = await client.signUp('reused@example.com');
    // A second sign-in of the same user begins a separate chain of tokens, the control that shows
    // the revocation stops at one chain and does not reach the whole account.
    const other = await client.login(account.username, account.password);
    const refreshWith = async (token: string) => (await grant({ grant_type: 'refresh_token', refresh_token: token })).body as Record<string, string>;
    const second = await refreshWith(account.refresh);
    const third = await refreshWith(second.refresh_token);
    // Presenting the first refresh token a second time is what sets off the revocation, so it must
    // come before the checks below. After it the access tokens of all three generations answer
    // 401, and the newest refresh token, never used until then, is refused too.
    expect(await refreshWith(account.refresh)).toMatchObject({ error: 'invalid_request', hint: 'Token has been revoked' });
    for (const token of [account.access, second.access_token, third.access_token]) {
      expect((await client.call('api/users/', { token })).status).toBe(401);
    }
    expect(await refreshWith(third.refresh_token)).toMatchObject({ error: 'invalid_request', hint: 'Token has been revoked' });
    expect((await client.call('api/users/', { token: other.access })).status).toBe(200);
    expect(await refreshWith(other.refresh)).toMatchObject({ access_token: expect.any(String) });
  });

  test('expired tokens: access refused with "Token has expired", refresh refused with that hint', async () => {
    // Lifetimes of one second would break the other tests, so this one gets its own server,
    // stopped in the finally block even when an expectation fails.
    const short = await startTestServer({ settings: { accessTokenLifetimeSec: 1, refreshTokenLifetimeSec: 1 } });
    try {
      const local = new Client(short.url);
      const account = await local.signUp('brief@example.com');
      // Waits 1.1 seconds, just past the one second lifetime of both tokens.
      await new Promise((r) => setTimeout(r, 1100));
      expect(await local.call('api/users/', { token: account.access })).toMatchObject({ status: 401, body: { status_description: 'Token has expired' } });
      const refresh = await local.call('sso/token', urlEncoded({ ...CLIENT, grant_type: 'refresh_token', refresh_token: account.refresh }));
      expect(refresh.body).toMatchObject({ error: 'invalid_request', hint: 'Token has expired' });
    } finally {
      await short.stop();
    }
  });

  test('expires_in follows the admin setting', async () => {
    await client.json('admin/tokens', { method: 'POST', body: JSON.stringify({ accessTokenLifetimeSec: 120 }) });
    try {
      const { body } = await grant({ grant_type: 'password', username: 'owner@example.com', password: 'pw-1' });
      expect(body).toMatchObject({ expires_in: 120 });
    } finally {
      // The setting lives on the shared server, so it is put back to the 3600 seconds that the
      // first test expects, even if this test fails.
      env.server.settings.accessTokenLifetimeSec = 3600;
    }
  });
});

describe('api/users/', () => {
  // Sends a valid sign-up form in which a test overrides only the field it is about. Form values
  // travel as text, so the permission goes out as '0' and is expected back as the number 0.
  const create = (fields: Record<string, string>) =>
    client.call('api/users/?u=device-1', urlEncoded({ ...CLIENT, username: 'new@example.com', password: 'pw', first_name: 'Ada', last_name: 'Lovelace', email_permission: '0', ...fields }));

  test('creates an account, then refuses the same user name', async () => {
    const made = await create({});
    expect(made.body).toEqual({
      status: 'SUCCESS',
      resource: expect.objectContaining({ username: 'new@example.com', email_permission: 0 }),
    });
    // The same default user name is sent again, so this relies on the first call having succeeded.
    expect((await create({})).body).toEqual({ status: 'ERROR', status_description: 'Username already exists' });
  });

  test.each([
    ['a wrong client secret', { client_secret: 'x', username: 'a@example.com' }, 'Client authentication failed'],
    ['an empty user name', { username: '' }, 'Invalid username'],
    ['a user name with blanks', { username: 'a b@example.com' }, 'Invalid username'],
    ['no password', { username: 'b@example.com', password: '' }, 'Invalid password'],
  ])('refuses %s', async (_, fields, description) => {
    expect((await create(fields)).body).toEqual({ status: 'ERROR', status_description: description });
  });

  test('stores the password hashed, never in the clear', async () => {
    await create({ username: 'hashed@example.com', password: 'plain-text-secret' });
    // Reads the server's own database file, since no answer of the API would show how the password
    // is stored; the connection is read-only so the check cannot alter the running server's data.
    const db = new Database(join(env.server.dataDir, 'stand-in.sqlite'), { readonly: true });
    try {
      const row = db.prepare('SELECT password_hash FROM users WHERE username = ?').get('hashed@example.com') as { password_hash: string };
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain('plain-text-secret');
    } finally {
      db.close();
    }
  });

  test('GET answers the account; names left empty read as one blank', async () => {
    const account = await client.signUp('info@example.com');
    await client.json('admin/users/info%40example.com/credits', { method: 'POST', body: JSON.stringify({ credits: 7 }) });
    await client.json('admin/users/info%40example.com/block', { method: 'POST', body: JSON.stringify({ blocked: true }) });
    // toEqual compares the whole answer, so adding, renaming or dropping a field of the account
    // fails here. The credits of 7 and the BLOCKED status come from the two admin calls above; %40
    // in their paths is the encoded @ of the user name.
    expect(await client.json('api/users/?u=device-1', { token: account.access })).toEqual({
      username: 'info@example.com',
      email_permission: 1,
      account_blocking_status: 'BLOCKED',
      avatar: 'avatars/default-avatar.jpg',
      logo: 'logos/default-logo.jpg',
      credits: 7,
      display_name: ' ',
      first_name: ' ',
      last_name: ' ',
      invoicing_method: 'credits',
      subscribed: false,
    });
  });

  test.each([
    ['no bearer', undefined, 'Missing access token'],
    ['an unknown bearer', 'forged', 'Invalid access token'],
  ])('every authorised call refuses %s', async (_, token, description) => {
    // Nine calls for each of the two tokens. Item 1 need not exist and no body is sent, because
    // the 401 is expected whatever the rest of the request holds. A newly added authorised route
    // should get its line here.
    for (const [method, path] of [
      ['GET', 'api/users/'],
      ['DELETE', 'api/users/'],
      ['GET', 'api/users/bought?offset=0&limit=100&tour_only=1'],
      ['GET', 'api/users/firebase-token'],
      ['POST', 'api/tours/'],
      ['POST', 'api/hdrs/create'],
      ['POST', 'api/hdrs/1/upload'],
      ['DELETE', 'api/hdrs/1'],
      ['POST', 'api/videos/transfer'],
    ]) {
      const res = await client.call(path, { method, token });
      // The second argument names the method and path in a failure, which would otherwise not tell
      // which turn of the loop broke.
      expect(res, `${method} ${path}`).toMatchObject({ status: 401, body: { status: 'ERROR', status_description: description } });
    }
  });

  test('DELETE removes the account: its tokens stop working and its items read DELETED', async () => {
    const account = await client.signUp('leaving@example.com');
    // The item is made before the account goes, to show that its record outlives the owner: the
    // admin route still finds it, marked DELETED.
    const { resource } = await client.createHdr(account);
    expect(await client.json('api/users/', { method: 'DELETE', token: account.access })).toEqual({ status: 'SUCCESS' });
    expect((await client.call('api/users/', { token: account.access })).status).toBe(401);
    expect((await client.json(`admin/items/${resource.id}`)).document).toMatchObject({ status: 'DELETED' });
    await client.signUp('leaving@example.com'); // the name is free again
  });
});

describe('tours, firebase token, bought list', () => {
  test('a tour is its own record with a digit id', async () => {
    const account = await client.signUp('tour@example.com');
    const data = new FormData();
    data.append('address', 'Quillbox Lite 1700000000000');
    const tour = await client.json('api/tours/?u=device-1', { method: 'POST', token: account.access, body: data });
    // The id is a string made only of digits, not a number, and the address must come back exactly
    // as sent.
    expect(tour).toMatchObject({ id: expect.stringMatching(/^\d+$/), address: 'Quillbox Lite 1700000000000', username: 'tour@example.com' });
  });

  test('the custom token is a text', async () => {
    const account = await client.signUp('custom@example.com');
    expect(await client.json('api/users/firebase-token', { token: account.access })).toEqual({ status: 'SUCCESS', token: expect.any(String) });
  });

  test('the bought list pages newest first and gives the buyer the key', async () => {
    const account = await client.signUp('buyer@example.com');
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const { resource } = await client.createHdr(account);
      ids.push(resource.id);
      await client.json(`admin/items/${resource.id}/bought`, { method: 'POST', body: '{}' });
      // A short pause keeps the purchase times apart, since the order checked below is newest
      // first and equal times would leave it open.
      await new Promise((r) => setTimeout(r, 5));
    }
    const page = await client.json<Record<string, unknown>[]>('api/users/bought?offset=0&limit=2&tour_only=1', { token: account.access });
    // Of the three purchases, offset 0 with limit 2 gives the third and second; offset 2 further
    // down gives the first, so the pages neither overlap nor leave a gap.
    expect(page.map((item) => item.id)).toEqual([ids[2], ids[1]]);
    expect(page[0]).toEqual({
      type: 'HDR',
      id: ids[2],
      encryption_key: expect.stringMatching(/^[0-9a-f]{64}$/),
      timestamp_bought: expect.any(Number),
      urls: { original: expect.stringContaining('/files/'), mobile: expect.stringContaining('/files/') },
      bluesky_number: 0,
    });
    const rest = await client.json<Record<string, unknown>[]>('api/users/bought?offset=2&limit=100&tour_only=1', { token: account.access });
    expect(rest.map((item) => item.id)).toEqual([ids[0]]);
    // A negative offset and a limit of 1000 are refused with 400 and not quietly adjusted, while
    // the limit of 100 used above is accepted.
    expect((await client.call('api/users/bought?offset=-1&limit=100', { token: account.access })).status).toBe(400);
    expect((await client.call('api/users/bought?offset=0&limit=1000', { token: account.access })).status).toBe(400);
  });
});
