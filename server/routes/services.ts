/*
 * Answers HTTP requests in place of a mailing-list API, a store page and a telemetry collector.
 * Each contact route checks the API key first, then loads the contact's row, changes the JSON kept
 * in its columns and answers in the Count, Data, Total envelope. The telemetry part is added only
 * in development; its posts share one running byte count, which decides when old records are
 * deleted.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sameSecret } from '../auth';
import type { Context } from '../context';
import { readJson, refusal, sendJson, sendText } from '../http';
import type { Router } from '../router';

/** Stand-ins of the outside services the app talks to: mailing-list contacts, telemetry, store page. */

interface ContactRow {
  email: string;
  id: number;
  name: string;
  /**
   * SQLite has no boolean type; 1 means excluded.
   */
  excluded: number;
  /**
   * JSON text of an array of Name and Value pairs.
   */
  data: string;
  /**
   * JSON text of an array of numeric list ids.
   */
  lists: string;
  /**
   * Milliseconds since the epoch, as Date.now() gives them.
   */
  created_at: number;
}

/**
 * Measured as a distance from the newest seq, not by counting rows.
 */
const MAX_TELEMETRY_ROWS = 50_000;
/** Payload bytes kept in all; the oldest records go first. */
const MAX_TELEMETRY_BYTES = 16 * 1024 * 1024;

function mailjetError(res: ServerResponse, status: number, message: string) {
  sendJson(res, status, { ErrorInfo: '', ErrorMessage: message, StatusCode: status });
}

/**
 * decodeURIComponent throws on a broken escape such as "%A"; here that becomes a 400.
 */
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw refusal(400, 'Malformed path');
  }
}

function contactRecord(row: ContactRow) {
  return {
    ID: row.id,
    Email: row.email,
    Name: row.name,
    IsExcludedFromCampaigns: row.excluded === 1,
    CreatedAt: new Date(row.created_at).toISOString(),
  };
}

export function serviceRoutes(router: Router, ctx: Context) {
  const findContact = ctx.db.prepare<[string], ContactRow>('SELECT * FROM contacts WHERE email = ?');
  // Ids run on from the highest one present, and the first contact gets 100001. The data and lists
  // columns are left to the table's defaults, which must be JSON arrays because later requests
  // parse them.
  const insertContact = ctx.db.prepare(
    `INSERT INTO contacts (email, id, name, excluded, created_at)
     VALUES (?, (SELECT COALESCE(MAX(id), 100000) + 1 FROM contacts), ?, ?, ?)`,
  );
  const setData = ctx.db.prepare('UPDATE contacts SET data = ? WHERE email = ?');
  const setLists = ctx.db.prepare('UPDATE contacts SET lists = ? WHERE email = ?');

  // Compares the credentials in their encoded form, without decoding them. On false the 401 has
  // already been sent, so the caller must return without answering again.
  const mailjetAuthorised = (req: IncomingMessage, res: ServerResponse) => {
    const header = req.headers.authorization ?? '';
    const given = header.startsWith('Basic ') ? header.slice(6).trim() : '';
    if (sameSecret(given, ctx.settings.mailjetApiKey)) return true;
    mailjetError(res, 401, 'API key authentication/authorization failure. You may be unauthorized to access the API or your API key may be expired. Visit API keys management section to check your keys.');
    return false;
  };
  // Returns a plain boolean and narrows no type, hence the casts after it.
  const text = (value: unknown, max = 254) => typeof value === 'string' && value.length > 0 && value.length <= max;

  router.add('GET', '/mailing/v3/REST/contact/:email', ({ req, res, params }) => {
    if (!mailjetAuthorised(req, res)) return;
    const row = findContact.get(decodeSegment(params.email));
    if (!row) return mailjetError(res, 404, 'Object not found');
    sendJson(res, 200, { Count: 1, Data: [contactRecord(row)], Total: 1 });
  });

  router.add('POST', '/mailing/v3/REST/contact', async ({ req, res }) => {
    if (!mailjetAuthorised(req, res)) return;
    const body = (await readJson(req, ctx.settings.maxFormBytes)) as { Email?: unknown; Name?: unknown; IsExcludedFromCampaigns?: unknown } | null;
    if (!body || !text(body.Email)) return mailjetError(res, 400, 'Missing or invalid Email');
    const email = body.Email as string;
    // No await stands between this lookup and the insert, so another request can't create the same
    // contact in between.
    if (findContact.get(email)) return mailjetError(res, 400, `MJ18 A Contact resource with value "${email}" for Email already exists.`);
    // The flag may come as a boolean or as text; 'false' and a missing value both mean not
    // excluded.
    const excluded = body.IsExcludedFromCampaigns === true || body.IsExcludedFromCampaigns === 'true';
    insertContact.run(email, typeof body.Name === 'string' ? body.Name.slice(0, 254) : '', excluded ? 1 : 0, Date.now());
    sendJson(res, 201, { Count: 1, Data: [contactRecord(findContact.get(email)!)], Total: 1 });
  });

  router.add('PUT', '/mailing/v3/REST/contactdata/:email', async ({ req, res, params }) => {
    if (!mailjetAuthorised(req, res)) return;
    const row = findContact.get(decodeSegment(params.email));
    const body = (await readJson(req, ctx.settings.maxFormBytes)) as { Data?: unknown } | null;
    // Tested before the body's shape, so an unknown contact gets 404 even when the data is invalid
    // too.
    if (!row) return mailjetError(res, 404, 'Object not found');
    if (!body || !Array.isArray(body.Data) || body.Data.some((entry) => !entry || !text((entry as { Name?: unknown }).Name, 100))) {
      return mailjetError(res, 400, 'Invalid Data');
    }
    // A Map keeps the place of a name it already has: stored credits 3, posted credits 2 and
    // member true, give credits 2 first and member after it. Names that are not posted keep their
    // values.
    const data = new Map((JSON.parse(row.data) as { Name: string; Value: unknown }[]).map((entry) => [entry.Name, entry.Value]));
    // A missing Value becomes null, since JSON.stringify would drop an undefined one.
    for (const entry of body.Data as { Name: string; Value: unknown }[]) data.set(entry.Name, entry.Value ?? null);
    const merged = [...data].map(([Name, Value]) => ({ Name, Value }));
    setData.run(JSON.stringify(merged), row.email);
    sendJson(res, 200, { Count: 1, Data: [{ ContactID: row.id, Data: merged, ID: row.id }], Total: 1 });
  });

  router.add('POST', '/mailing/v3/REST/contact/:email/managecontactslists', async ({ req, res, params }) => {
    if (!mailjetAuthorised(req, res)) return;
    const row = findContact.get(decodeSegment(params.email));
    const body = (await readJson(req, ctx.settings.maxFormBytes)) as { ContactsLists?: unknown } | null;
    if (!row) return mailjetError(res, 404, 'Object not found');
    const requested = body?.ContactsLists;
    // ListID may be a number or a string of up to 12 digits, which Number() still holds exactly.
    const valid = (entry: unknown) => {
      const e = entry as { ListID?: unknown; Action?: unknown } | null;
      return !!e && /^[0-9]{1,12}$/.test(String(e.ListID)) && ['addforce', 'addnoforce', 'remove', 'unsub'].includes(String(e.Action));
    };
    if (!Array.isArray(requested) || requested.length === 0 || !requested.every(valid)) return mailjetError(res, 400, 'Invalid ContactsLists');
    const lists = new Set(JSON.parse(row.lists) as number[]);
    // Actions are applied in the order given, so adding and then removing the same list in one
    // request leaves the contact off it. Both kinds of add do the same here, as do 'remove' and
    // 'unsub'.
    const answer = (requested as { ListID: unknown; Action: string }[]).map((entry) => {
      const listId = Number(entry.ListID);
      if (entry.Action === 'remove' || entry.Action === 'unsub') lists.delete(listId);
      else lists.add(listId);
      return { ListID: listId, Action: entry.Action };
    });
    setLists.run(JSON.stringify([...lists]), row.email);
    sendJson(res, 201, { Count: 1, Data: [{ ContactsLists: answer }], Total: 1 });
  });

  if (ctx.development) telemetrySink(router, ctx);

  // The store's public details page, with the marker the app's update check reads.
  router.add('GET', '/appstore/store/apps/details', ({ res, url }) => {
    const id = url.searchParams.get('id') ?? '';
    // The id needs at least two parts joined by dots and admits only letters, digits, underscores
    // and dots, so it goes into the HTML below without escaping. A missing id fails the pattern.
    if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z0-9_]+)+$/.test(id) || id.length > 200) return sendText(res, 404, 'Not found');
    const version = ctx.settings.storeVersion.replace(/[<>&"]/g, '');
    sendText(
      res,
      200,
      `<!doctype html><html><head><title>${id}</title></head><body><h1>${id}</h1>` +
        `<div class="details"><span>Current Version</span><span itemprop="softwareVersion"> ${version} </span></div></body></html>`,
      'text/html; charset=utf-8',
    );
  });
}

/**
 * The telemetry sink: what the outside-service stand-ins of the web build report, for tests and the
 * device panel to read. It takes posts without an account, so it exists only with development on and
 * keeps a bounded number of records and bytes.
 */
function telemetrySink(router: Router, ctx: Context) {
  const insertTelemetry = ctx.db.prepare('INSERT INTO telemetry (service, type, payload, at, device_id, received_at) VALUES (?, ?, ?, ?, ?, ?)');
  // Shared by the sum and the delete so that both pick the same rows. With 50,003 as the newest
  // seq, the rows up to 3 go; in an empty table MAX is null and nothing matches.
  const pastRows = 'FROM telemetry WHERE seq <= (SELECT MAX(seq) FROM telemetry) - ?';
  // The cast to BLOB makes length count bytes instead of characters, in step with
  // Buffer.byteLength on arrival.
  const bytesPastRows = ctx.db.prepare<[number], { bytes: number | null }>(`SELECT SUM(length(CAST(payload AS BLOB))) AS bytes ${pastRows}`);
  const trimRows = ctx.db.prepare(`DELETE ${pastRows}`);
  const keptBytes = ctx.db.prepare<[], { bytes: number | null }>('SELECT SUM(length(CAST(payload AS BLOB))) AS bytes FROM telemetry');
  const oldest = ctx.db.prepare<[], { seq: number; bytes: number }>('SELECT seq, length(CAST(payload AS BLOB)) AS bytes FROM telemetry ORDER BY seq');
  const trimUpTo = ctx.db.prepare('DELETE FROM telemetry WHERE seq <= ?');
  const count = () => keptBytes.get()?.bytes ?? 0;
  // Counted as records arrive; only deletions make it too high, so it is counted again before trimming.
  let bytes = count();

  const trimBytes = () => {
    if (bytes <= MAX_TELEMETRY_BYTES) return;
    bytes = count();
    if (bytes <= MAX_TELEMETRY_BYTES) return;
    // Walks from the oldest record until the rest fits: with 17,000,000 bytes in records of
    // 250,000, dropping one leaves 16,750,000, which is under the limit. The delete waits for the
    // loop to end because better-sqlite3 refuses writes while an iterator is open.
    let last = -1;
    for (const row of oldest.iterate()) {
      if (bytes <= MAX_TELEMETRY_BYTES) break;
      bytes -= row.bytes;
      last = row.seq;
    }
    trimUpTo.run(last);
  };

  router.add('POST', '/telemetry/events', async ({ req, res }) => {
    const body = await readJson(req, ctx.settings.maxFormBytes);
    const records = Array.isArray(body) ? body : [body];
    const label = (value: unknown) => typeof value === 'string' && /^[a-z][a-z0-9_-]{0,63}$/i.test(value);
    // The whole list is checked before the first insert, so one bad record stores none of them. An
    // empty list passes and stores nothing.
    for (const record of records) {
      const r = record as { service?: unknown; type?: unknown } | null;
      if (!r || typeof r !== 'object' || !label(r.service) || !label(r.type)) throw refusal(400, 'Each record needs a service and a type');
    }
    ctx.db.transaction(() => {
      for (const record of records as { service: string; type: string; payload?: unknown; at?: unknown; deviceId?: unknown }[]) {
        // A missing payload is stored as the JSON text null, so the column can always be parsed.
        const payload = JSON.stringify(record.payload ?? null);
        bytes += Buffer.byteLength(payload);
        insertTelemetry.run(
          record.service,
          record.type,
          payload,
          typeof record.at === 'number' && Number.isFinite(record.at) ? Math.round(record.at) : null,
          typeof record.deviceId === 'string' ? record.deviceId.slice(0, 128) : null,
          Date.now(),
        );
      }
      // Must come before the delete, while the rows to be dropped can still be summed.
      bytes -= bytesPastRows.get(MAX_TELEMETRY_ROWS)?.bytes ?? 0;
      trimRows.run(MAX_TELEMETRY_ROWS);
      trimBytes();
    })();
    res.writeHead(204);
    res.end();
  });
}
