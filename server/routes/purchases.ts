/*
 * Serves the app's purchase requests: one route answers whether a purchase could go through, and
 * two others validate a finished one and enter it in the ledger. A request is authorised, its form
 * is read into a Posted value, and the named items are checked against the buyer. The validating
 * routes then build a receipt key and hand it to the ledger through one shared helper. The
 * preflight makes the same item checks but never calls the ledger, so validation has to repeat
 * them.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { verifyStoreToken, type StoreTokenClaims } from '../../platform/billing/storeToken';
import { authorise, type Context, parseId } from '../context';
import type { ItemRow, UserRow } from '../db';
import { type FormFields, type HttpError, readForm, refusal, sendJson } from '../http';
import { STATUS } from '../items';
import { Ledger, NotEnoughCredits, packCredits, productKind, type Counted, type ProductKind } from '../purchases';
import type { Router } from '../router';

/** The error codes the app reads from a refused preflight. */
const CODE = { UNSPECIFIED: 0, NOT_ENOUGH_CREDITS: 3, ACCOUNT_BLOCKED: 5, NOT_AUTHORIZED: 7, NOT_PROCESSED: 8 } as const;
/**
 * Applied to each list by itself, so one request can name up to 100 pictures and 100 videos.
 */
const MAX_ITEMS = 100;
const MAX_PRODUCT_ID = 200;

type Family = 'hdr' | 'video';

interface Posted {
  platform: 'android' | 'ios';
  productId: string;
  kind: ProductKind;
  hdrIds: number[];
  videoIds: number[];
}

/**
 * The answer for one item. The two error fields are set only when the status is ERROR.
 */
interface ItemEntry {
  id: string;
  status: 'SUCCESS' | 'ERROR';
  error_code?: number;
  status_description?: string;
}

/**
 * The description goes out twice, as the refusal's own message and inside the payment block beside
 * the code.
 */
function paymentRefusal(status: number, code: number, description: string): HttpError {
  return refusal(status, description, { payment: { status: 'ERROR', error_code: code, status_description: description } });
}

/**
 * The length is tested before anything is parsed. Duplicates are compared as parsed numbers and
 * refused, because an id given twice would raise the item count and be charged twice: 5 and 5
 * would pass for the two items of an "...hdr2" product.
 */
function ids(form: FormFields, name: string): number[] {
  const list = form.all(name);
  if (list.length > MAX_ITEMS) throw refusal(413, 'Too many items');
  const parsed = list.map((text) => parseId(text, name));
  if (new Set(parsed).size !== parsed.length) throw refusal(400, `Duplicate ${name}`);
  return parsed;
}

function readPosted(form: FormFields): Posted {
  const platform = form.need('platform');
  if (platform !== 'android' && platform !== 'ios') throw refusal(400, 'Invalid platform');
  const productId = form.need('product_id');
  // An overlong id is never looked up and gets the same refusal as an unknown product.
  const kind = productId.length <= MAX_PRODUCT_ID ? productKind(productId) : null;
  if (!kind) throw paymentRefusal(400, CODE.UNSPECIFIED, 'Product is not recognized');
  return { platform, productId, kind, hdrIds: ids(form, 'hdrs[]'), videoIds: ids(form, 'videos[]') };
}

/** Each item's standing for this buyer: it must be the buyer's, not deleted, and developed. */
function itemEntries(ctx: Context, user: UserRow, family: Family, idList: number[]): { rows: ItemRow[]; entries: ItemEntry[] } {
  const label = family === 'hdr' ? 'HDR' : 'Video';
  const rows: ItemRow[] = [];
  const entries = idList.map((id): ItemEntry => {
    const row = ctx.items.get(id);
    // Only the kind 'video' belongs to the video family; a row of another kind counts as a
    // picture.
    const matches = row && (family === 'video') === (row.kind === 'video');
    // A missing item, one of the wrong family, someone else's and a deleted one all get the same
    // answer, so the buyer can't tell them apart.
    if (!row || !matches || row.username !== user.username || row.status === STATUS.DELETED) {
      return { id: String(id), status: 'ERROR', error_code: CODE.NOT_AUTHORIZED, status_description: `${label} ${id} is not authorized` };
    }
    if (row.status !== STATUS.PREVIEW) return { id: String(id), status: 'ERROR', error_code: CODE.NOT_PROCESSED, status_description: `${label} ${id} is not processed` };
    // Holds only the items that passed, so it is shorter than the entries as soon as one is
    // refused.
    rows.push(row);
    return { id: String(id), status: 'SUCCESS' };
  });
  return { rows, entries };
}

/** The first refused item, as a refusal of the whole request. */
function requireItems(ctx: Context, user: UserRow, posted: Pick<Posted, 'hdrIds' | 'videoIds'>): void {
  // Both families are judged before refusing, so the answer shows the standing of every item while
  // the message names the first failure, pictures before videos.
  const hdrs = itemEntries(ctx, user, 'hdr', posted.hdrIds);
  const videos = itemEntries(ctx, user, 'video', posted.videoIds);
  const refused = [...hdrs.entries, ...videos.entries].find((entry) => entry.status === 'ERROR');
  if (refused) throw refusal(403, refused.status_description!, { hdrs: hdrs.entries, videos: videos.entries });
}

/** Credits owed for the items, leaving out what the buyer already bought. */
function creditsOwed(user: UserRow, rows: ItemRow[]): number {
  // Three items costing 1 each, one of them already bought by this user, come to 2. No rows come
  // to 0.
  return rows.filter((row) => row.bought_by !== user.username).reduce((sum, row) => sum + row.cost, 0);
}

/** The items a picture purchase must name: as many as the store sold and none for the other kinds. */
function requireItemCount(posted: Posted, bought: number | null): void {
  // A null count means the number sold is not known here; then one item or more will do.
  const count = posted.hdrIds.length + posted.videoIds.length;
  if (posted.kind !== 'hdr') {
    if (count > 0) throw refusal(400, 'This product buys no items');
    return;
  }
  if (count === 0) throw refusal(400, 'Transaction without items');
  if (bought !== null && bought !== count) throw refusal(400, 'The product does not match the items');
}

/** The picture count an Android product id carries ("...hdr3"), or null for the iOS picture product. */
function countInProduct(productId: string): number | null {
  // An id ending in ".hdr3" gives 3; an id without that ending gives null.
  const digits = /\.hdr([0-9]+)$/.exec(productId)?.[1];
  return digits === undefined ? null : Number(digits);
}

function md5(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws when the buffers differ in length, so the byte lengths are compared
  // first.
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function purchaseRoutes(router: Router, ctx: Context) {
  const ledger = new Ledger(ctx.db, ctx.items);

  const verifiedClaims = async (form: FormFields, posted: Posted): Promise<StoreTokenClaims> => {
    const claims = await verifyStoreToken(form.need('token'), ctx.settings.storeSigningKey);
    if (!claims) throw refusal(400, 'Invalid purchase token');
    // A genuine token is not enough: its product, platform and package must be those of the form,
    // or a token for a cheap product could pay for another one.
    if (claims.productId !== posted.productId || claims.platform !== posted.platform || claims.packageName !== form.need('package')) {
      throw refusal(400, 'The purchase token is for another purchase');
    }
    return claims;
  };

  /** Counts the receipt once; a store receipt already counted for another account is refused. */
  const count = (user: UserRow, key: string, posted: Posted, credits: (rows: ItemRow[]) => number): Counted => {
    // The credits field is a function of the item rows. It gives a negative amount for spending, a
    // positive one for a credit pack and 0 where the balance stays as it is.
    const purchase = { username: user.username, productId: posted.productId, hdrs: posted.hdrIds, videos: posted.videoIds, credits, subscription: posted.kind === 'subscription' };
    try {
      const counted = ledger.count(key, purchase, () => requireItems(ctx, user, posted));
      if (counted.username !== user.username) throw refusal(409, 'This purchase was counted for another account');
      return counted;
    } catch (error) {
      // Only a short balance is turned into a payment refusal; other errors, the 409 above among
      // them, go on unchanged.
      if (error instanceof NotEnoughCredits) throw paymentRefusal(402, CODE.NOT_ENOUGH_CREDITS, error.message);
      throw error;
    }
  };

  router.add('POST', '/api/iap/preflight-combined', async ({ req, res }) => {
    const user = authorise(ctx, req);
    const form = await readForm(req, ctx.settings.maxFormBytes);
    const posted = readPosted(form);
    const method = form.need('payment_method');
    if (method !== 'credits' && method !== 'iap') throw paymentRefusal(400, CODE.UNSPECIFIED, 'Unknown payment method');
    if (user.blocked) throw paymentRefusal(403, CODE.ACCOUNT_BLOCKED, 'The account is blocked');
    if (method === 'credits' && posted.kind !== 'hdr') throw paymentRefusal(400, CODE.UNSPECIFIED, 'Credits buy pictures only');
    // The iOS product id carries no count, so here it only has to come with an item; the quantity
    // is compared at validation, once the token is read.
    requireItemCount(posted, countInProduct(posted.productId));
    const hdrs = itemEntries(ctx, user, 'hdr', posted.hdrIds);
    const videos = itemEntries(ctx, user, 'video', posted.videoIds);
    if ([...hdrs.entries, ...videos.entries].some((entry) => entry.status === 'ERROR')) {
      return sendJson(res, 403, { status: 'ERROR', hdrs: hdrs.entries, videos: videos.entries });
    }
    // Owing exactly the balance passes: 3 owed with 3 credits is accepted, 4 is not.
    if (method === 'credits' && creditsOwed(user, [...hdrs.rows, ...videos.rows]) > user.credits) {
      throw paymentRefusal(402, CODE.NOT_ENOUGH_CREDITS, 'Not enough credits');
    }
    sendJson(res, 200, { status: 'SUCCESS', payment: { status: 'SUCCESS' }, hdrs: hdrs.entries, videos: videos.entries });
  });

  router.add('POST', '/api/iap/validate-combined', async ({ req, res }) => {
    const user = authorise(ctx, req);
    const form = await readForm(req, ctx.settings.maxFormBytes);
    const posted = readPosted(form);
    const method = form.need('payment_method');
    let counted: Counted;
    if (method === 'credits') {
      if (posted.kind !== 'hdr') throw refusal(400, 'Credits buy pictures only');
      if (user.blocked) throw paymentRefusal(403, CODE.ACCOUNT_BLOCKED, 'The account is blocked');
      // Credits pay by item cost, so the number in the product id is not compared with the items.
      requireItemCount(posted, null);
      // The order is part of the receipt: picture ids as posted, then video ids, then the username
      // and the salt. A client that joins them otherwise gets 'Invalid receipt'.
      const joined = [...posted.hdrIds, ...posted.videoIds].join('');
      const token = form.need('token');
      if (!sameText(token, md5(`${joined}${user.username}${ctx.settings.creditsSalt}`))) throw refusal(400, 'Invalid receipt');
      // The prefixes "credits:" and "store:" keep the two sorts of receipt from sharing a ledger
      // key.
      counted = count(user, `credits:${token}`, posted, (rows) => -creditsOwed(user, rows));
    } else if (method === 'iap') {
      const claims = await verifiedClaims(form, posted);
      // On iOS the count comes from the verified token, on Android from the product id. A quantity
      // of 3 with two items named is refused.
      requireItemCount(posted, posted.platform === 'ios' ? claims.quantity : countInProduct(posted.productId));
      counted = count(user, `store:${claims.orderId}`, posted, () => (posted.kind === 'credits' ? packCredits(posted.productId) : 0));
    } else {
      throw refusal(400, 'Unknown payment method');
    }
    sendJson(res, 200, { status: 'SUCCESS', ...ledger.keys(counted) });
  });

  router.add('POST', '/api/iap/validate-subscription', async ({ req, res }) => {
    const user = authorise(ctx, req);
    const form = await readForm(req, ctx.settings.maxFormBytes);
    const posted = readPosted(form);
    if (posted.kind !== 'subscription') throw refusal(400, 'Not a membership');
    const claims = await verifiedClaims(form, posted);
    if (claims.orderId !== form.need('identifier')) throw refusal(400, 'The purchase token is for another purchase');
    // The item lists are emptied, so the item check has nothing to refuse and a membership is
    // never tied to items. Malformed ids in the form were still refused by readPosted.
    count(user, `store:${claims.orderId}`, { ...posted, hdrIds: [], videoIds: [] }, () => 0);
    sendJson(res, 200, { status: 'SUCCESS' });
  });
}
