import type { IncomingMessage } from 'node:http';
import { requireUser, type Tokens } from './auth';
import type { Db, ItemKind, ItemRow, UserRow } from './db';
import { refusal } from './http';
import type { ItemStore } from './items';
import type { Processor } from './processing/processor';
import type { Settings } from './settings';
import type { Users } from './users';

export interface Context {
  settings: Settings;
  db: Db;
  tokens: Tokens;
  users: Users;
  items: ItemStore;
  processor: Processor;
  development: boolean;
  log: (line: string) => void;
  /** The server's own address, ending in "/": every address it hands out starts with it. */
  baseUrl: () => string;
  /** Drops the live channel's clients (an admin route); set once the channel is attached. */
  dropLiveClients?: () => number;
}

export function authorise(ctx: Context, req: IncomingMessage): UserRow {
  return requireUser(req, ctx.tokens, (name) => ctx.users.find(name));
}

const SERVER_ID = /^[0-9]{1,15}$/;

export function parseId(text: string | undefined, what = 'id'): number {
  if (text === undefined || !SERVER_ID.test(text)) throw refusal(400, `Invalid ${what}`);
  return Number(text);
}

const KIND_NAME: Record<ItemKind, string> = { hdr: 'HDR', wide: 'HDR', video: 'Video' };

/**
 * The caller's item of that family ("hdr" covers HDRs and composites). Someone else's item answers
 * exactly as a missing one, so that ids tell nothing about other accounts.
 */
export function ownedItem(ctx: Context, user: UserRow, family: 'hdr' | 'video', idText: string | undefined): ItemRow {
  const id = parseId(idText);
  const row = ctx.items.get(id);
  const matches = row && (family === 'video' ? row.kind === 'video' : row.kind !== 'video');
  if (!row || !matches || row.username !== user.username) {
    throw refusal(404, `${family === 'video' ? 'Video' : 'HDR'} ${id} not found`);
  }
  return row;
}

export function kindName(kind: ItemKind): string {
  return KIND_NAME[kind];
}
