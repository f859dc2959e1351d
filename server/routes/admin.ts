/*
 * Gives tests a way to read server state and to force it into a wanted shape over HTTP. Handlers
 * turn a path parameter into a row first, then check the JSON body field by field, and only then
 * call the shared `ctx` stores, processor or settings. A lookup that finds nothing or a value that
 * fails its check throws a refusal, which ends the handler before anything is written. Changes to
 * `ctx.settings` are made in place, so they hold for later requests until another call replaces
 * them.
 */
import type { Context } from '../context';
import { parseId } from '../context';
import type { Collection } from '../documents';
import { readJson, refusal, sendJson } from '../http';
import { docOf, STATUS } from '../items';
import { itemResource } from '../resources';
import type { Router } from '../router';
import { userInfo } from '../users';

const MAX_COPIES = 5000;

/** Test-only routes under /admin/: registered only in development and tests. */
export function adminRoutes(router: Router, ctx: Context) {
  // Guarantees a plain object, so handlers can read fields without a null check. The fields stay
  // `unknown`, and each route has to check the type of the ones it uses.
  const body = async (req: Parameters<typeof readJson>[0]) => {
    const value = await readJson(req, ctx.settings.maxFormBytes);
    // `typeof null` and `typeof []` are both 'object', so each needs its own test.
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw refusal(400, 'Expected a JSON object');
    return value as Record<string, unknown>;
  };
  const item = (idText: string | undefined) => {
    const row = ctx.items.get(parseId(idText));
    if (!row) throw refusal(404, 'Item not found');
    return row;
  };
  const user = (name: string) => {
    const row = ctx.users.find(decodeURIComponent(name));
    if (!row) throw refusal(404, 'User not found');
    return row;
  };
  // The spread comes first, so where a name occurs in both, the raw column value below replaces
  // the one from the public resource.
  const adminItem = (row: NonNullable<ReturnType<typeof ctx.items.get>>) => ({
    ...itemResource(ctx.baseUrl(), row),
    kind: row.kind,
    device_id: row.device_id,
    encryption_key: row.encryption_key,
    scene: row.scene,
    developed: row.developed === 1,
    bought_by: row.bought_by,
    document: docOf(row),
  });

  router.add('GET', '/admin/items/:id', ({ res, params }) => sendJson(res, 200, adminItem(item(params.id))));

  router.add('POST', '/admin/items/:id/advance', ({ res, params }) => sendJson(res, 200, adminItem(ctx.processor.advance(item(params.id)))));

  router.add('POST', '/admin/items/:id/fail', ({ res, params }) => sendJson(res, 200, adminItem(ctx.processor.fail(item(params.id)))));

  // Marks the item as bought and hands it to the buyer in the same update. Once `bought_by` is
  // set, the item's DELETE route answers 409 and its original.jpg address serves the final output
  // file.
  router.add('POST', '/admin/items/:id/bought', async ({ req, res, params }) => {
    const row = item(params.id);
    const given = await body(req);
    // Without a string `username` the current owner becomes the buyer. A given name must belong to
    // an existing user, otherwise the lookup answers 404.
    const buyer = typeof given.username === 'string' ? user(given.username).username : row.username;
    if (row.status === STATUS.DELETED) throw refusal(409, 'The item is deleted');
    const bought = ctx.items.update(row, { bought_by: buyer, bought_at: Date.now(), username: buyer });
    sendJson(res, 200, adminItem(bought));
  });

  // Seeds a large gallery: `count` more records of one developed item, with files of their own addresses.
  router.add('POST', '/admin/items/:id/copies', async ({ req, res, params }) => {
    const row = item(params.id);
    const { count } = await body(req);
    // The bound limits how many rows one transaction below creates: 1 and 5000 pass, while 0, 2.5
    // and 5001 are refused.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_COPIES) throw refusal(400, `count is a whole number from 1 to ${MAX_COPIES}`);
    if (row.developed !== 1 || row.status === STATUS.DELETED) throw refusal(409, 'Only a developed item is copied');
    // One transaction wraps the whole batch instead of one for each copy.
    const copies = ctx.items.transaction(() => Array.from({ length: count }, () => ctx.items.duplicate(row)));
    sendJson(res, 200, copies.map((copy) => itemResource(ctx.baseUrl(), copy)));
  });

  // `dropLiveClients` is optional on the context, and when it isn't set the answer is simply 0
  // dropped.
  router.add('POST', '/admin/live/drop', ({ res }) => sendJson(res, 200, { dropped: ctx.dropLiveClients?.() ?? 0 }));

  router.add('POST', '/admin/processing', async ({ req, res }) => {
    const given = await body(req);
    const delay = given.delayMs;
    // An explicit null is a valid setting, but a missing field is undefined and is refused. The
    // finite check matters even for JSON, because a literal such as 1e999 parses to Infinity.
    if (delay !== null && (typeof delay !== 'number' || !Number.isFinite(delay) || delay < 0)) throw refusal(400, 'delayMs is a number of milliseconds or null');
    ctx.settings.processingDelayMs = delay;
    sendJson(res, 200, { delayMs: ctx.settings.processingDelayMs });
  });

  router.add('POST', '/admin/tokens', async ({ req, res }) => {
    const given = await body(req);
    const lifetime = given.accessTokenLifetimeSec;
    if (typeof lifetime !== 'number' || !Number.isInteger(lifetime) || lifetime < 1) throw refusal(400, 'accessTokenLifetimeSec is a whole number of seconds');
    ctx.settings.accessTokenLifetimeSec = lifetime;
    sendJson(res, 200, { accessTokenLifetimeSec: lifetime });
  });

  router.add('POST', '/admin/users/:username/credits', async ({ req, res, params }) => {
    // The user is looked up before the body is read, so an unknown name gives 404 whatever was
    // posted.
    const row = user(params.username);
    const credits = (await body(req)).credits;
    if (typeof credits !== 'number' || !Number.isInteger(credits) || credits < 0) throw refusal(400, 'credits is a whole number');
    ctx.users.setCredits(row.username, credits);
    // `row` was read before the write, so the user is fetched again to report the new credits. The
    // assertion relies on the lookup above having found the same name.
    sendJson(res, 200, userInfo(ctx.users.find(row.username)!));
  });

  router.add('POST', '/admin/users/:username/block', async ({ req, res, params }) => {
    const row = user(params.username);
    const blocked = (await body(req)).blocked;
    // Only real booleans pass; 1 or the string "true" is refused rather than converted.
    if (typeof blocked !== 'boolean') throw refusal(400, 'blocked is true or false');
    ctx.users.setBlocked(row.username, blocked);
    sendJson(res, 200, userInfo(ctx.users.find(row.username)!));
  });

  router.add('GET', '/admin/users/:username', ({ res, params }) => sendJson(res, 200, userInfo(user(params.username))));

  // The purchases counted for an account: what a test checks to see a delivery counted once.
  router.add('GET', '/admin/users/:username/receipts', ({ res, params }) => {
    // Sorting by `key` after `created_at` keeps the order stable for receipts stored at the same
    // time. The `hdrs` and `videos` columns hold JSON text, which is parsed for the answer.
    const rows = ctx.db
      .prepare<[string], { key: string; product_id: string; hdrs: string; videos: string }>('SELECT key, product_id, hdrs, videos FROM receipts WHERE username = ? ORDER BY created_at, key')
      .all(user(params.username).username);
    sendJson(res, 200, rows.map((row) => ({ key: row.key, productId: row.product_id, hdrs: JSON.parse(row.hdrs) as unknown, videos: JSON.parse(row.videos) as unknown })));
  });

  router.add('GET', '/admin/documents', ({ res, url }) => {
    const collection = url.searchParams.get('collection') ?? 'photos';
    if (collection !== 'photos' && collection !== 'videos') throw refusal(400, 'collection is photos or videos');
    const username = url.searchParams.get('username');
    const deviceId = url.searchParams.get('deviceId');
    if (!username || !deviceId) throw refusal(400, 'username and deviceId are required');
    sendJson(res, 200, ctx.items.documents(collection as Collection, username, deviceId));
  });

  router.add('POST', '/admin/appstore', async ({ req, res }) => {
    const version = (await body(req)).version;
    if (typeof version !== 'string' || !/^[0-9]+(\.[0-9]+){0,3}$/.test(version)) throw refusal(400, 'version is a dotted version number');
    ctx.settings.storeVersion = version;
    sendJson(res, 200, { version });
  });

  // Prepared once when the routes are registered, so the telemetry table must exist by then. An
  // absent query parameter arrives as null, which switches its condition off: with only `type`
  // given, rows of every service with that type are returned, in `seq` order.
  const telemetryQuery = ctx.db.prepare<
    [{ service: string | null; type: string | null }],
    { service: string; type: string; payload: string; at: number | null; device_id: string | null }
  >(
    `SELECT service, type, payload, at, device_id FROM telemetry
     WHERE (@service IS NULL OR service = @service) AND (@type IS NULL OR type = @type) ORDER BY seq`,
  );
  router.add('GET', '/admin/telemetry', ({ res, url }) => {
    const rows = telemetryQuery.all({ service: url.searchParams.get('service'), type: url.searchParams.get('type') });
    sendJson(
      res,
      200,
      rows.map((row) => ({ service: row.service, type: row.type, payload: JSON.parse(row.payload), at: row.at, deviceId: row.device_id })),
    );
  });
  // Writes the response directly because a 204 carries no body.
  router.add('DELETE', '/admin/telemetry', ({ res }) => {
    ctx.db.prepare('DELETE FROM telemetry').run();
    res.writeHead(204);
    res.end();
  });

  // Also prepared at registration, so the contacts table has to exist before `adminRoutes` is
  // called.
  const contacts = ctx.db.prepare<[], { email: string; name: string; excluded: number; data: string; lists: string }>(
    'SELECT email, name, excluded, data, lists FROM contacts ORDER BY id',
  );
  router.add('GET', '/admin/mailing', ({ res }) =>
    sendJson(
      res,
      200,
      contacts.all().map((row) => ({
        email: row.email,
        name: row.name,
        isExcludedFromCampaigns: row.excluded === 1,
        data: JSON.parse(row.data),
        lists: JSON.parse(row.lists),
      })),
    ),
  );
}
