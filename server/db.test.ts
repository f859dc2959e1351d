/*
 * Builds a database with the older four-column tokens table, opens it through openDatabase and
 * checks that the row is kept and the new columns are filled.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { openDatabase } from './db';

test('a data folder from before token families gains their columns and keeps its tokens', () => {
  const dir = mkdtempSync(join(tmpdir(), 'stand-in-db-'));
  try {
    const old = new Database(join(dir, 'stand-in.sqlite'));
    // The expiry is one millisecond after the epoch, so the test also shows that opening does not
    // drop expired tokens.
    old.exec(`CREATE TABLE tokens (hash TEXT PRIMARY KEY, kind TEXT NOT NULL, username TEXT NOT NULL, expires_at INTEGER NOT NULL);
      INSERT INTO tokens VALUES ('digest', 'refresh', 'ada@example.com', 1);`);
    old.close();
    const db = openDatabase(dir);
    expect(db.prepare('SELECT hash, family, spent FROM tokens').all()).toEqual([{ hash: 'digest', family: null, spent: 0 }]);
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
