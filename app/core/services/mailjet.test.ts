/*
 * Checks the mailing-list client in two settings: first with a scripted fetch that records
 * requests and plays back prepared replies, then over real HTTP against the test server. Scripted
 * replies are used up in request order, so a test lists them in the order the client will ask;
 * createContact takes two, one for its look-up and one for the create. Since the client swallows
 * failures, the tests judge an outcome by the resolved value together with the console lines and
 * the requests sent.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { doubles, FakeFetch, networkFailure, type FakeAnswer } from '../../../platform/testing';
import { resolveSettings } from '../../../server/settings';
import { useTestServer } from '../../../server/testing';
import { getOfflineUsername } from '../../backend/deviceAccount';
import { MailjetClient } from './mailjet';
import { captureConsoleLines } from './testConsole';

/**
 * Ends in a slash because the client appends "v3/REST/" directly. Only the key is set before each
 * test, so the doubles' configuration has to supply this same address by itself.
 */
const BASE = 'http://mailing.test/';
/**
 * Goes into the header exactly as configured, after "Basic "; the client does no encoding of its
 * own.
 */
const KEY = 'dGVzdDprZXk=';
// Written out here, so that a wrong header in the client shows.
const HEADERS = { 'Content-Type': 'application/json', Authorization: `Basic ${KEY}` };
/**
 * The plus sign and the slash are there on purpose: left unencoded, the slash would split the
 * address into two path segments.
 */
const ADDRESS = 'ann+news/2@example.com';
/**
 * Spelled out instead of computed, so the test does not repeat the client's own encoding call: +
 * becomes %2B, / becomes %2F and @ becomes %40.
 */
const ENCODED = 'ann%2Bnews%2F2%40example.com';
const contact = { ID: 7, Email: ADDRESS, Name: 'Ann' };

let fake: FakeFetch;
let lines: unknown[][];

beforeEach(() => {
  lines = captureConsoleLines();
  doubles().config.set('MAILJET_API_KEY', KEY);
  // The client calls the global fetch, so the fake has to be installed before any operation runs.
  // A new one per test starts with no recorded requests.
  fake = new FakeFetch().install();
});

afterEach(() => {
  fake.restore();
  vi.restoreAllMocks();
});

/** The messages of the "[MAILJET]" console lines, in order. */
const messages = () => lines.filter((l) => l[0] === '[MAILJET]').map((l) => l[1]);
/**
 * Bodies are compared as parsed JSON, so key order plays no part. A GET has no body text, and its
 * undefined passes through the && unparsed.
 */
const sent = () => fake.requests.map((r) => ({ method: r.method, url: r.url, headers: r.headers, body: r.text && JSON.parse(r.text) }));
/**
 * Titles of the issues raised in the remote log, which is separate from the console lines.
 */
const issues = () => doubles().services.remoteLog.issues.map((i) => i.title);

describe('requests', () => {
  test('each operation sends its path, the two headers and its JSON body, the address URL-encoded', async () => {
    // In order: the look-up, the create, the property update and the list join. The 404 makes the
    // look-up report false, which is what lets the create go ahead.
    fake.answer(
      { status: 404, json: { ErrorMessage: 'Object not found' } },
      { status: 201, json: { Count: 1, Data: [contact] } },
      { json: { Data: [{ ContactID: 7, Data: [{ Name: 'photo_shared', Value: true }] }] } },
      { status: 201, json: { Data: [{ ContactsLists: [{ ListID: 2453952, Action: 'addnoforce' }] }] } },
    );
    await expect(MailjetClient.createContact('Ann', ADDRESS, false)).resolves.toEqual(contact);
    // Covers a boolean, a number, null and a text: each must keep its JSON type, and null is sent
    // as a value, not left out.
    await expect(MailjetClient.updateContactData(ADDRESS, { photo_shared: true, credits: 3, first_name: null, lang: 'eng' })).resolves.toEqual({
      ContactID: 7,
      Data: [{ Name: 'photo_shared', Value: true }],
    });
    // The list id leaves as text, as the client's LISTS holds it, while the reply carries a
    // number; the reply's memberships are handed back unconverted.
    await expect(MailjetClient.subscribeContactToList(ADDRESS, MailjetClient.LISTS.VOZADERAZI)).resolves.toEqual([{ ListID: 2453952, Action: 'addnoforce' }]);
    expect(sent()).toEqual([
      { method: 'GET', url: `${BASE}v3/REST/contact/${ENCODED}`, headers: HEADERS, body: undefined },
      { method: 'POST', url: `${BASE}v3/REST/contact`, headers: HEADERS, body: { IsExcludedFromCampaigns: 'false', Name: 'Ann', Email: ADDRESS } },
      {
        method: 'PUT',
        url: `${BASE}v3/REST/contactdata/${ENCODED}`,
        headers: HEADERS,
        body: {
          Data: [
            { Name: 'photo_shared', Value: true },
            { Name: 'credits', Value: 3 },
            { Name: 'first_name', Value: null },
            { Name: 'lang', Value: 'eng' },
          ],
        },
      },
      {
        method: 'POST',
        url: `${BASE}v3/REST/contact/${ENCODED}/managecontactslists`,
        headers: HEADERS,
        body: { ContactsLists: [{ Action: 'addnoforce', ListID: '2453952' }] },
      },
    ]);
    // The first parsing line belongs to the look-up inside createContact, which announces nothing
    // itself; that is why it stands before 'Creating contact'.
    expect(messages()).toEqual([
      'Parsing Mailjet API response',
      'Creating contact',
      'Parsing Mailjet API response',
      'Successfully created Mailjet contact',
      'Updating contact data',
      'Parsing Mailjet API response',
      'Successfully updated contact data',
      'Subscribing Mailjet contact to list',
      'Parsing Mailjet API response',
      'Successfully subscribed contact to list',
    ]);
  });

  test('the flag excluding a contact from campaigns travels as the text "true"', async () => {
    fake.answer({ status: 404, json: {} }, { status: 201, json: { Data: [contact] } });
    await MailjetClient.createContact('Ann', ADDRESS, true);
    expect(JSON.parse(fake.last().text!)).toEqual({ IsExcludedFromCampaigns: 'true', Name: 'Ann', Email: ADDRESS });
  });

  test('the key goes in the Authorization header and in no URL, body or console line', async () => {
    // Four requests, three kinds of failure: the look-up's 404 leads to a create refused with 500,
    // the update meets a 429, and the list join gets a body that is not JSON. Each failure line
    // logs what was thrown, so these are the paths where a key could slip into the console.
    fake.answer({ status: 404, json: {} }, { status: 500, json: { ErrorMessage: 'down' } }, { status: 429, json: {} }, { text: 'not json' });
    await MailjetClient.createContact('Ann', ADDRESS, false);
    await MailjetClient.updateContactData(ADDRESS, { buyer: true });
    await MailjetClient.subscribeContactToList(ADDRESS, MailjetClient.LISTS.VOZADERAZI_NEW_USERS);
    for (const r of fake.requests) expect(`${r.url} ${r.text ?? ''}`).not.toContain(KEY);
    expect(JSON.stringify(lines)).not.toContain(KEY);
    expect(JSON.stringify(doubles().services.remoteLog.entries)).not.toContain(KEY);
  });
});

describe('reply rules', () => {
  // One row feeds the same reply to a look-up and an update. exists and updated are their results,
  // lines holds what the update logs beyond its routine messages, and issue marks replies whose
  // body cannot be parsed. For 304 the client makes up { Data: [{}] }, so updated is {}. For 429
  // it throws before reading the body, so the record with ContactID 7 is never seen.
  const cases: Array<{ name: string; reply: FakeAnswer; exists: boolean; updated: unknown; lines: string[]; issue?: boolean }> = [
    { name: '200 with a record', reply: { json: { Data: [{ ContactID: 7 }] } }, exists: true, updated: { ContactID: 7 }, lines: ['Successfully updated contact data'] },
    { name: '201 with a record', reply: { status: 201, json: { Data: [{ ContactID: 8 }] } }, exists: true, updated: { ContactID: 8 }, lines: ['Successfully updated contact data'] },
    {
      name: '304: success with one empty record',
      reply: { status: 304, text: '' },
      exists: true,
      updated: {},
      lines: ['Received 304 status code, no update needed', 'Successfully updated contact data'],
    },
    {
      name: '429: failure, whatever the body',
      reply: { status: 429, json: { Data: [{ ContactID: 7 }] } },
      exists: false,
      updated: undefined,
      lines: ['Received 429 status code, too many requests were made to Mailjet', 'Could not update contact data'],
    },
    { name: 'another status', reply: { status: 404, json: { ErrorMessage: 'Object not found' } }, exists: false, updated: undefined, lines: ['Could not update contact data'] },
    { name: 'a body that is no JSON', reply: { text: '<html>gateway</html>' }, exists: false, updated: undefined, lines: ['Could not update contact data'], issue: true },
    { name: 'a network failure', reply: { fail: networkFailure() }, exists: false, updated: undefined, lines: ['Could not update contact data'] },
  ];

  test.each(cases)('$name', async ({ reply, exists, updated, lines: expected, issue }) => {
    // Queued twice because two operations follow, each sending one request.
    fake.answer(reply, reply);
    await expect(MailjetClient.contactExists(ADDRESS)).resolves.toBe(exists);
    // Marks where the look-up's messages end, so that only the update's own lines are compared.
    const before = messages().length;
    await expect(MailjetClient.updateContactData(ADDRESS, { buyer: true })).resolves.toEqual(updated);
    // Leaves out the two routine lines. The parsing line is missing after a network failure, where
    // no reply arrives, so filtering it lets the rows share one comparison.
    const after = messages().slice(before).filter((m) => m !== 'Updating contact data' && m !== 'Parsing Mailjet API response');
    expect(after).toEqual(expected);
    // Two issues, because both operations try to parse the bad body. A network failure raises
    // none: it happens before there is anything to parse.
    expect(issues()).toEqual(issue ? ['Could not parse JSON response', 'Could not parse JSON response'] : []);
  });

  test('the failure line carries what went wrong', async () => {
    const refusal = { ErrorMessage: 'Invalid Data', StatusCode: 400 };
    fake.answer({ status: 400, json: refusal });
    await MailjetClient.subscribeContactToList(ADDRESS, MailjetClient.LISTS.VOZADERAZI);
    // The third argument is the service's parsed reply itself, not an Error: for a refused status
    // the client throws the body.
    expect(lines.at(-1)).toEqual(['[MAILJET]', 'Could not subscribe contact to list', refusal]);
  });
});

describe('creating a contact', () => {
  test('an existing contact (304 counts) is not created again', async () => {
    // One reply is enough: 304 counts as success, so the look-up says the contact exists and no
    // create request follows.
    fake.answer({ status: 304, text: '' });
    await expect(MailjetClient.createContact('Ann', ADDRESS, false)).resolves.toBeUndefined();
    expect(fake.requests.map((r) => r.method)).toEqual(['GET']);
    expect(messages()).toContain('Contact already exists, no need to create it again');
  });

  test('a 429 on the look-up reads as absent, so the contact is created', async () => {
    // The look-up turns any failure into false, so false means "not confirmed" and not "known to
    // be absent". The create is then attempted even though the service has just asked for fewer
    // requests.
    fake.answer({ status: 429, text: '' }, { status: 201, json: { Data: [contact] } });
    await expect(MailjetClient.createContact('Ann', ADDRESS, false)).resolves.toEqual(contact);
    expect(fake.requests.map((r) => r.method)).toEqual(['GET', 'POST']);
  });

  // Row by row: the made-up 304 reply yields its one empty record; a bare array is not treated as
  // a record, so it is returned whole, without taking its first element; a refusal is logged and
  // becomes undefined.
  test.each([
    ['a 304 on the create resolves with an empty record', { status: 304, text: '' }, {}],
    ['a reply that is not a record is the result itself', { status: 201, json: [contact] }, [contact]],
    ['a refused create resolves with nothing', { status: 400, json: { ErrorMessage: 'MJ18 exists' } }, undefined],
  ] as Array<[string, FakeAnswer, unknown]>)('%s', async (_name, reply, result) => {
    // The leading 404 gets past the look-up, so the row's reply answers the create.
    fake.answer({ status: 404, json: {} }, reply);
    await expect(MailjetClient.createContact('Ann', ADDRESS, false)).resolves.toEqual(result);
  });
});

describe('what is never sent', () => {
  // Each entry holds a name, a call taking the user, and the value it resolves with when nothing
  // is sent: false for the look-up, undefined for the others. A new operation added here is
  // covered by both tests that use the table.
  const operations: Array<[string, (user: string) => Promise<unknown>, unknown]> = [
    ['contactExists', (user) => MailjetClient.contactExists(user), false],
    ['createContact', (user) => MailjetClient.createContact('Device', user, false), undefined],
    ['updateContactData', (user) => MailjetClient.updateContactData(user, { photo_shared: true }), undefined],
    ['subscribeContactToList', (user) => MailjetClient.subscribeContactToList(user, MailjetClient.LISTS.VOZADERAZI), undefined],
  ];

  test.each(operations)('%s for the device account sends nothing', async (_name, operation, result) => {
    await expect(operation(getOfflineUsername())).resolves.toEqual(result);
    expect(fake.requests).toEqual([]);
  });

  test('createContact for the device account says why', async () => {
    await MailjetClient.createContact('Device', getOfflineUsername(), false);
    // The complete console output: the device account is turned away before the look-up, so no
    // parsing or creating line appears.
    expect(lines).toEqual([['[MAILJET]', 'Email is invalid, skipping contact create', getOfflineUsername()]]);
  });

  test.each(['MAILJET_API_KEY', 'MAILJET_REST_URL'] as const)('without %s nothing is sent and every operation resolves', async (key) => {
    doubles().config.set(key, undefined);
    for (const [, operation, result] of operations) await expect(operation(ADDRESS)).resolves.toEqual(result);
    expect(fake.requests).toEqual([]);
    // Three lines for four operations: contactExists catches the missing configuration silently,
    // also when createContact calls it, and the create then fails on its own request.
    expect(messages().filter((m) => String(m).startsWith('Could not'))).toEqual([
      'Could not create Mailjet contact',
      'Could not update contact data',
      'Could not subscribe contact to list',
    ]);
  });
});

describe('against the backend stand-in on loopback', () => {
  const env = useTestServer();

  // Runs after the outer beforeEach, which has just installed the fake, so the real fetch must be
  // put back before these tests can reach the server.
  beforeEach(() => {
    fake.restore();
    doubles().config.set('MAILJET_REST_URL', `${env.server.url}mailing/`);
    // Taken from the server's own settings so that both sides agree on the key; the scripted
    // tests' key need not match it.
    doubles().config.set('MAILJET_API_KEY', resolveSettings().mailjetApiKey);
  });

  test('a sign-up: the contact is created, given data and joined to both lists; a second create is skipped', async () => {
    const created = await MailjetClient.createContact('Ann', ADDRESS, false);
    // The flag was sent as the text 'false' and comes back as a boolean.
    expect(created).toMatchObject({ Email: ADDRESS, Name: 'Ann', IsExcludedFromCampaigns: false });
    await expect(MailjetClient.contactExists(ADDRESS)).resolves.toBe(true);
    await expect(MailjetClient.createContact('Ann', ADDRESS, false)).resolves.toBeUndefined();
    // Zero and null are included because a truthiness check anywhere on the way would lose them.
    await expect(MailjetClient.updateContactData(ADDRESS, { country: 'FR', theme: 'tavolen', credits: 0, photo_shared: true, first_name: null })).resolves.toMatchObject({
      Data: [
        { Name: 'country', Value: 'FR' },
        { Name: 'theme', Value: 'tavolen' },
        { Name: 'credits', Value: 0 },
        { Name: 'photo_shared', Value: true },
        { Name: 'first_name', Value: null },
      ],
    });
    for (const list of [MailjetClient.LISTS.VOZADERAZI, MailjetClient.LISTS.VOZADERAZI_NEW_USERS]) {
      await expect(MailjetClient.subscribeContactToList(ADDRESS, list)).resolves.toEqual([{ ListID: Number(list), Action: 'addnoforce' }]);
    }
    // An array with exactly one contact: the skipped second create left no duplicate. Its lists
    // appear as numbers, in the order they were joined.
    expect(await env.client.json('admin/mailing')).toEqual([
      expect.objectContaining({ email: ADDRESS, name: 'Ann', lists: [2453952, 2456698], data: expect.arrayContaining([{ Name: 'photo_shared', Value: true }]) }),
    ]);
  });

  test('a wrong key is refused: the look-up reads false, the create resolves with nothing', async () => {
    doubles().config.set('MAILJET_API_KEY', 'd3Jvbmc6a2V5');
    // A refused key looks the same as an absent contact here, so the create below does send its
    // request and is refused in turn, which produces the message checked further down.
    await expect(MailjetClient.contactExists('bob@example.com')).resolves.toBe(false);
    await expect(MailjetClient.createContact('Bob', 'bob@example.com', false)).resolves.toBeUndefined();
    await expect(MailjetClient.updateContactData('bob@example.com', { buyer: true })).resolves.toBeUndefined();
    expect(messages()).toContain('Could not create Mailjet contact');
    // Asks the server itself, since the client's undefined results alone would not prove that
    // nothing was stored.
    expect(await env.client.json('admin/mailing')).not.toContainEqual(expect.objectContaining({ email: 'bob@example.com' }));
  });
});
