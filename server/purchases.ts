import type { Db, ItemRow } from './db';
import type { ItemStore } from './items';

/** What a counted receipt bought. */
export interface Counted {
  username: string;
  productId: string;
  hdrs: number[];
  videos: number[];
}

export interface KeyEntry {
  id: string;
  encryption_key: string;
}

export type ProductKind = 'hdr' | 'credits' | 'subscription';

/** The kind of a store product id, as the app reads it. */
export function productKind(productId: string): ProductKind | null {
  if (productId.includes('.hdr')) return 'hdr';
  if (productId.includes('.credits')) return 'credits';
  if (productId.includes('.subscription')) return 'subscription';
  return null;
}

/** Credits of a pack ("credits45" gives 45). */
export function packCredits(productId: string): number {
  return Number(/credits([0-9]+)/.exec(productId)?.[1] ?? '0');
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS receipts (
  key TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  product_id TEXT NOT NULL,
  hdrs TEXT NOT NULL,
  videos TEXT NOT NULL,
  credits INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
`;

interface ReceiptRow {
  key: string;
  username: string;
  product_id: string;
  hdrs: string;
  videos: string;
}

/**
 * The purchases counted so far. Every receipt is recorded under one key (the store's transaction id,
 * or the credits receipt) in the same database transaction as what it bought, so that no receipt is
 * ever counted twice and none is half counted.
 */
export class Ledger {
  private readonly findStmt;
  private readonly insertStmt;
  private readonly creditsStmt;
  private readonly subscribeStmt;

  constructor(
    private readonly db: Db,
    private readonly items: ItemStore,
  ) {
    db.exec(SCHEMA);
    this.findStmt = db.prepare<[string], ReceiptRow>('SELECT * FROM receipts WHERE key = ?');
    this.insertStmt = db.prepare('INSERT INTO receipts (key, username, product_id, hdrs, videos, credits, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    this.creditsStmt = db.prepare('UPDATE users SET credits = credits + ? WHERE username = ? AND credits + ? >= 0');
    this.subscribeStmt = db.prepare('UPDATE users SET subscribed = 1 WHERE username = ?');
  }

  find(key: string): Counted | null {
    const row = this.findStmt.get(key);
    if (!row) return null;
    return { username: row.username, productId: row.product_id, hdrs: JSON.parse(row.hdrs) as number[], videos: JSON.parse(row.videos) as number[] };
  }

  /**
   * Counts a receipt once: `check` runs inside the database transaction (it may refuse by throwing),
   * then the credits change, the items become the buyer's bought items and the membership is noted.
   * A receipt already counted is answered with what it bought, changing nothing.
   */
  count(key: string, purchase: Counted & { credits: (items: ItemRow[]) => number; subscription: boolean }, check: (items: ItemRow[]) => void): Counted {
    return this.db.transaction(() => {
      const earlier = this.find(key);
      if (earlier) return earlier;
      const rows = [...purchase.hdrs, ...purchase.videos].map((id) => this.items.get(id)!);
      check(rows);
      const credits = purchase.credits(rows);
      if (credits !== 0 && this.creditsStmt.run(credits, purchase.username, credits).changes !== 1) throw new NotEnoughCredits();
      if (purchase.subscription) this.subscribeStmt.run(purchase.username);
      const now = Date.now();
      for (const row of rows) if (row.bought_by !== purchase.username) this.items.update(row, { bought_by: purchase.username, bought_at: now });
      this.insertStmt.run(key, purchase.username, purchase.productId, JSON.stringify(purchase.hdrs), JSON.stringify(purchase.videos), credits, now);
      const { username, productId, hdrs, videos } = purchase;
      return { username, productId, hdrs, videos };
    })();
  }

  /** The keys of what a receipt bought, in the reply's form. */
  keys(counted: Counted): { hdrs: KeyEntry[]; videos: KeyEntry[] } {
    const entries = (ids: number[]): KeyEntry[] =>
      ids.flatMap((id) => {
        const row = this.items.get(id);
        return row ? [{ id: String(id), encryption_key: row.encryption_key }] : [];
      });
    return { hdrs: entries(counted.hdrs), videos: entries(counted.videos) };
  }
}

export class NotEnoughCredits extends Error {
  constructor() {
    super('Not enough credits');
  }
}
