import type { Reducer, Store, UnknownAction } from 'redux';
import type { KeyValueStorage, SecureStorage } from '../../../platform/storage';
import { LOG_CATEGORIES, Logger } from '../logging';
import type { AppState } from './state';
import { isRecord } from '../guards';
import { initialState } from './initialState';

/** Slices kept across runs, one storage entry each. The others start afresh at every start. */
export const SAVED_SLICES = ['gallery', 'interactiveTutorial', 'status', 'store', 'tour', 'triggerSettings', 'user'] as const;
export const UNSAVED_SLICES = ['capture', 'intro', 'layout', 'permissions', 'trigger'] as const;

export type SavedSliceName = (typeof SAVED_SLICES)[number];

type SavedRecord = Record<string, unknown>;

/** The saved copies that a restore read, by slice. */
export type RestoredSlices = Partial<Record<SavedSliceName, SavedRecord>>;

/** Lays saved copies over the slices one level deep; internal to the persistence layer. */
export const RESTORE_SAVED_STATE = '@@persistence/RESTORE';

interface RestoreAction {
  type: typeof RESTORE_SAVED_STATE;
  slices: RestoredSlices;
}

function isRestoreAction(action: UnknownAction): action is UnknownAction & RestoreAction {
  return action.type === RESTORE_SAVED_STATE;
}

/**
 * The root reducer with the restore: every top-level field of a saved copy replaces the slice's
 * field whole; a field the copy lacks keeps its current value.
 */
export function withRestore(reducer: Reducer<AppState, UnknownAction, Partial<AppState>>): Reducer<AppState, UnknownAction, Partial<AppState>> {
  return (state, action) => {
    if (!state || !isRestoreAction(action)) return reducer(state, action);
    const names = Object.keys(action.slices) as SavedSliceName[];
    if (names.length === 0) return state as AppState;
    const next = { ...state } as Record<SavedSliceName, unknown>;
    for (const name of names) next[name] = { ...(state[name] as object), ...action.slices[name] };
    return next as unknown as AppState;
  };
}

/** A restore that could not read some saved entries; those entries are left as they are. */
export class RestoreError extends Error {
  constructor(
    message: string,
    readonly slices: readonly SavedSliceName[],
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'RestoreError';
  }
}

export interface RestoreResult {
  error: RestoreError | null;
  /** The saved copy of every slice that had a readable entry; the tokens are not among them. */
  restored: RestoredSlices;
}

export interface PersistenceOptions {
  storage: KeyValueStorage;
  secure: SecureStorage;
  /** The key prefix (the backend base URL), read at each restore. */
  keyPrefix: () => string;
  /** How long changes gather before they are written together. */
  throttleMs?: number;
  /** How long a failed write waits before it is tried again. */
  retryMs?: number;
}

const TOKEN_FIELDS = ['accessToken', 'refreshToken'] as const;

interface TokenRecord {
  username: unknown;
  accessToken: unknown;
  refreshToken: unknown;
}

const tokensOf = (state: AppState): TokenRecord => ({
  username: state.user.username,
  accessToken: state.user.accessToken,
  refreshToken: state.user.refreshToken,
});

const sameTokens = (a: TokenRecord | null, b: TokenRecord) =>
  a !== null && a.username === b.username && a.accessToken === b.accessToken && a.refreshToken === b.refreshToken;


type ValueKind = 'list' | 'record' | 'text' | 'number' | 'flag';

function kindOf(value: unknown): ValueKind | null {
  if (Array.isArray(value)) return 'list';
  if (isRecord(value)) return 'record';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'number';
  if (typeof value === 'boolean') return 'flag';
  return null;
}

/** Fields the backend fills with either kind: ids are text or numbers, credits come as the backend writes them. */
const OTHER_KINDS: Partial<Record<SavedSliceName, Record<string, readonly ValueKind[]>>> = {
  tour: { id: ['number'] },
  user: { credits: ['text'] },
};

/**
 * Whether every top-level field of a saved copy holds the kind of value its initial value holds, so
 * that the screens can read it as they read the initial one. A list or record must be one; a text,
 * number or flag may also be null (no value, as a logout writes); a field whose initial value is
 * null, or that the initial value lacks, may hold anything.
 */
function fitsInitialShape(name: SavedSliceName, saved: SavedRecord, initial: object): boolean {
  const fields = initial as Record<string, unknown>;
  return Object.entries(saved).every(([field, value]) => {
    if (!Object.hasOwn(fields, field)) return true;
    const expected = kindOf(fields[field]);
    if (expected === null) return true;
    const kind = kindOf(value);
    if (kind === expected) return true;
    if (value === null) return expected !== 'list' && expected !== 'record';
    return kind !== null && (OTHER_KINDS[name]?.[field]?.includes(kind) ?? false);
  });
}

/**
 * A saved entry's slice, or null when it is no JSON object or a field holds another kind of value
 * than the slice's initial one. The parser's message is not kept: it quotes the entry.
 */
function readEntry(text: string, name?: SavedSliceName, initial?: object): SavedRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  return name && initial && !fitsInitialShape(name, value, initial) ? null : value;
}

function readTokens(text: string): { accessToken: unknown; refreshToken: unknown } | null {
  const value = readEntry(text);
  return value ? { accessToken: value.accessToken ?? null, refreshToken: value.refreshToken ?? null } : null;
}

function withoutTokens(user: SavedRecord): SavedRecord {
  const { accessToken: _a, refreshToken: _r, ...rest } = user;
  return rest;
}

interface ReadResult {
  error: RestoreError | null;
  restored: RestoredSlices;
  merge: RestoredSlices;
  /** Entries not restored: unparsable, of another shape, or not read at all. */
  unreadable: SavedSliceName[];
  /** Entries that were read and found unreadable. */
  rejected: SavedSliceName[];
  legacyTokens: boolean;
}

// Stands for "not known to match what is stored", so that the slice is written at the next flush.
const UNWRITTEN = Symbol('unwritten');

// Found by the store's `getState`, the one handle an action procedure has on its store.
const persistenceOf = new WeakMap<() => unknown, Persistence>();

/**
 * Resolves once storage holds the saved slices as they are now: for a step that must outlive the
 * process (what was paid for). At once for a store whose state is not saved.
 */
export function saveStateNow(getState: () => unknown): Promise<void> {
  return persistenceOf.get(getState)?.flush() ?? Promise.resolve();
}

/**
 * Saves the saved slices of a store, one key-value entry per slice under the key prefix followed by
 * the slice name, and restores them. The user's tokens go to the secure credential storage under the
 * user entry's key, with the user name they belong to. Writes start at the end of the first restore
 * and carry only the slices whose value changed, gathered over a short window.
 */
export class Persistence {
  private readonly written = new Map<SavedSliceName, unknown>();
  /** Slices whose entry could not be read: it is backed up before it is replaced. */
  private readonly unverified = new Set<SavedSliceName>();
  /** Slices whose entry was read and found unreadable, as opposed to a storage that could not be read. */
  private readonly rejected = new Set<SavedSliceName>();
  private writtenTokens: TokenRecord | null = null;
  private prefix = '';
  private active = false;
  private restoring = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private writing: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;
  /** Storage writes made so far, each one transaction of the key-value storage. */
  writes = 0;

  constructor(
    private readonly store: Store<AppState>,
    private readonly options: PersistenceOptions,
  ) {
    persistenceOf.set(store.getState, this);
  }

  private key(name: SavedSliceName): string {
    return `${this.prefix}${name}`;
  }

  /**
   * Reads the saved slices and lays them over the current ones. Always resolves: an entry that
   * cannot be read is reported in `error`, left in storage, and backed up before it is replaced.
   */
  async restore(): Promise<RestoreResult> {
    this.restoring = true;
    try {
      // Whatever changed since the last write goes first, so that the restore reads it back.
      if (this.active) await this.flush();
      this.prefix = this.options.keyPrefix();
      const result = await this.read();
      this.store.dispatch({ type: RESTORE_SAVED_STATE, slices: result.merge });
      this.resetBaseline(result);
      this.active = true;
      this.unsubscribe ??= this.store.subscribe(() => this.onChange());
      return { error: result.error, restored: result.restored };
    } finally {
      this.restoring = false;
      this.onChange();
    }
  }

  private async read(): Promise<ReadResult> {
    let rows: Array<[string, string | null]>;
    try {
      rows = await this.options.storage.multiGet(SAVED_SLICES.map((name) => this.key(name)));
    } catch (cause) {
      const error = new RestoreError('The saved state could not be read', SAVED_SLICES, cause);
      return { error, restored: {}, merge: {}, unreadable: [...SAVED_SLICES], rejected: [], legacyTokens: false };
    }
    const initial = initialState();
    const restored: RestoredSlices = {};
    const unreadable: SavedSliceName[] = [];
    SAVED_SLICES.forEach((name, i) => {
      const text = rows[i]?.[1] ?? null;
      if (text === null) return;
      const value = readEntry(text, name, initial[name]);
      if (value) restored[name] = value;
      else unreadable.push(name);
    });
    const merge: RestoredSlices = { ...restored };
    // Tokens written in the clear by an earlier version are laid back and then moved to the secure storage.
    const legacyTokens = restored.user !== undefined && TOKEN_FIELDS.some((f) => f in restored.user!);
    if (restored.user) restored.user = withoutTokens(restored.user);
    const tokens = await this.readSecureTokens(merge.user?.username ?? this.store.getState().user.username);
    if (tokens) merge.user = { ...merge.user, ...tokens };
    const error = unreadable.length ? new RestoreError(`Saved state unreadable: ${unreadable.join(', ')}`, unreadable) : null;
    return { error, restored, merge, unreadable, rejected: unreadable, legacyTokens };
  }

  /** The tokens saved for this user name; none when they belong to another user or cannot be read. */
  private async readSecureTokens(username: unknown) {
    try {
      const saved = await this.options.secure.getCredentials(this.key('user'));
      if (!saved || saved.username !== username) return null;
      return readTokens(saved.password);
    } catch (error) {
      // The session can sign in again; the saved slices are not at stake.
      Logger.warn(LOG_CATEGORIES.STORE, 'The saved tokens could not be read', error);
      return null;
    }
  }

  private resetBaseline(result: ReadResult): void {
    const state = this.store.getState();
    this.unverified.clear();
    this.rejected.clear();
    for (const name of SAVED_SLICES) this.written.set(name, state[name]);
    for (const name of result.unreadable) this.unverified.add(name);
    for (const name of result.rejected) this.rejected.add(name);
    this.writtenTokens = tokensOf(state);
    if (result.legacyTokens) {
      this.written.set('user', UNWRITTEN);
      this.writtenTokens = null;
    }
  }

  private dirtySlices(state: AppState): SavedSliceName[] {
    return SAVED_SLICES.filter((name) => state[name] !== this.written.get(name));
  }

  private onChange(): void {
    if (!this.active || this.restoring || this.timer) return;
    const state = this.store.getState();
    if (this.dirtySlices(state).length === 0 && sameTokens(this.writtenTokens, tokensOf(state))) return;
    this.schedule(this.options.throttleMs ?? 100);
  }

  private schedule(delay: number): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.flush().catch(() => this.schedule(this.options.retryMs ?? 2000));
    }, delay);
  }

  /**
   * Writes the current value (the initial one, after a restore that could not read them) over every
   * entry that was read and found unreadable, each backed up first, so that the next start does not
   * meet them again. An entry that storage could not read at all is left alone: it may be sound.
   */
  replaceUnreadable(): Promise<void> {
    for (const name of this.rejected) this.written.set(name, UNWRITTEN);
    this.rejected.clear();
    return this.flush().catch((error: unknown) => {
      this.schedule(this.options.retryMs ?? 2000);
      throw error;
    });
  }

  /** Writes every changed slice now; resolves once storage holds them, fails when it could not write. */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const run = this.writing.catch(() => undefined).then(() => this.write());
    this.writing = run;
    return run;
  }

  private async write(): Promise<void> {
    // Nothing is written before a restore has shown what storage holds.
    if (!this.active) return;
    const state = this.store.getState();
    const dirty = this.dirtySlices(state);
    try {
      if (dirty.length) await this.writeEntries(state, dirty);
      const tokens = tokensOf(state);
      if (!sameTokens(this.writtenTokens, tokens)) await this.writeTokens(tokens);
    } catch (error) {
      Logger.warn(LOG_CATEGORIES.STORE, 'Could not save the state', error);
      throw error;
    }
  }

  private async writeEntries(state: AppState, dirty: SavedSliceName[]): Promise<void> {
    const entries: Array<[string, string]> = [];
    const toCheck = dirty.filter((name) => this.unverified.has(name));
    if (toCheck.length) {
      // An entry that could not be read is kept beside its key before the write replaces it.
      const stamp = Date.now();
      const rows = await this.options.storage.multiGet(toCheck.map((name) => this.key(name)));
      for (const [key, text] of rows) if (text !== null) entries.push([`${key}.unreadable-${stamp}`, text]);
    }
    for (const name of dirty) {
      const value = name === 'user' ? withoutTokens(state.user as unknown as SavedRecord) : state[name];
      entries.push([this.key(name), JSON.stringify(value)]);
    }
    await this.options.storage.multiSet(entries);
    this.writes++;
    for (const name of dirty) {
      this.written.set(name, state[name]);
      this.unverified.delete(name);
    }
  }

  private async writeTokens(tokens: TokenRecord): Promise<void> {
    const key = this.key('user');
    if (tokens.accessToken == null && tokens.refreshToken == null) await this.options.secure.resetCredentials(key);
    else {
      const secret = JSON.stringify({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken });
      await this.options.secure.setCredentials(key, String(tokens.username), secret);
    }
    this.writtenTokens = tokens;
  }
}
