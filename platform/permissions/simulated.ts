import type { OSName } from '../device/types';
import { majorVersion } from '../device/version';
import { Emitter, type Subscription } from '../events';
import { PERMISSIONS, RESULTS } from './keys';
import type { PermissionKey, PermissionState, PermissionsApi } from './types';

export interface PhoneSystem {
  os: OSName;
  /** Android API level, or iOS version text. */
  version: number | string;
}

/** A request waiting for the user's answer. */
export interface PermissionPrompt {
  key: PermissionKey;
  answered: Promise<PermissionState>;
  resolve: (state: PermissionState) => void;
}

/** Where the answers are kept, so that a permission keeps its state when the app starts again. */
export interface PermissionMemory {
  load(): ReadonlyMap<PermissionKey, PermissionState>;
  save(states: ReadonlyMap<PermissionKey, PermissionState>): void;
}

type Op = 'check' | 'request';

/** What the system reports before the user was ever asked. */
function factoryState(key: PermissionKey, { os, version }: PhoneSystem): PermissionState {
  const major = majorVersion(version);
  if (os === 'android') {
    if (!key.startsWith('android.')) return RESULTS.UNAVAILABLE;
    // From API 33 the system neither grants nor asks for general storage writing.
    if (key === PERMISSIONS.ANDROID.WRITE_EXTERNAL_STORAGE && major >= 33) return RESULTS.BLOCKED;
    // Before API 31 the Bluetooth connection needs no runtime permission.
    if (key === PERMISSIONS.ANDROID.BLUETOOTH_CONNECT && major < 31) return RESULTS.GRANTED;
    return RESULTS.DENIED;
  }
  if (!key.startsWith('ios.')) return RESULTS.UNAVAILABLE;
  if (key === PERMISSIONS.IOS.APP_TRACKING_TRANSPARENCY && major < 14) return RESULTS.UNAVAILABLE;
  return RESULTS.DENIED;
}

/**
 * The phone's runtime permissions on the web and in tests. Each permission starts as its system
 * reports it before any prompt (or as `memory` kept it); a request for one that can still be asked
 * waits for an answer from the phone's dialog, the device panel or a test (`answer`, or
 * `answerNextWith` for the next prompts). As on a phone, the system asks one thing at a time: a
 * request for a permission already being asked waits for that same answer.
 */
export class SimulatedPermissions implements PermissionsApi {
  private readonly states: Map<PermissionKey, PermissionState>;
  private readonly prepared: PermissionState[] = [];
  private readonly failures: Array<{ op: Op; error: unknown }> = [];
  private readonly changes = new Emitter<{ change: [] }>();
  /** Requests waiting for the user, oldest first. */
  readonly prompts: PermissionPrompt[] = [];
  /** Every check (its keys) and request (its key), in order. */
  readonly calls: Array<{ op: Op; keys: PermissionKey[] }> = [];

  constructor(
    private readonly system: () => PhoneSystem,
    private readonly memory?: PermissionMemory,
  ) {
    this.states = new Map(memory?.load());
  }

  stateOf(key: PermissionKey): PermissionState {
    return this.states.get(key) ?? factoryState(key, this.system());
  }

  /** Changes a permission as the user would in the system settings. */
  setState(key: PermissionKey, state: PermissionState): void {
    this.keep(key, state);
    this.changed();
  }

  async check(key: PermissionKey): Promise<PermissionState> {
    this.called('check', [key]);
    return this.stateOf(key);
  }

  async checkMultiple<K extends PermissionKey>(keys: readonly K[]): Promise<Record<K, PermissionState>> {
    this.called('check', [...keys]);
    return Object.fromEntries(keys.map((key) => [key, this.stateOf(key)])) as Record<K, PermissionState>;
  }

  async request(key: PermissionKey): Promise<PermissionState> {
    this.called('request', [key]);
    const waiting = this.prompts.find((prompt) => prompt.key === key);
    if (waiting) return waiting.answered;
    const state = this.stateOf(key);
    if (state !== RESULTS.DENIED) return state;
    let resolve!: (state: PermissionState) => void;
    const answered = new Promise<PermissionState>((r) => (resolve = r));
    this.prompts.push({ key, answered, resolve });
    const prepared = this.prepared.shift();
    if (prepared !== undefined) this.answer(prepared);
    else this.changed();
    return answered;
  }

  /** The user answers the oldest prompt; the permission takes that state. */
  answer(state: PermissionState): void {
    const prompt = this.prompts.shift();
    if (!prompt) throw new Error('No permission prompt is waiting');
    this.keep(prompt.key, state);
    prompt.resolve(state);
    this.changed();
  }

  /** The next prompts are answered at once with these states, in order. */
  answerNextWith(...states: PermissionState[]): void {
    this.prepared.push(...states);
  }

  /** What refusing a prompt leaves: iOS asks only once, Android may ask again. */
  refusal(): PermissionState {
    return this.system().os === 'ios' ? RESULTS.BLOCKED : RESULTS.DENIED;
  }

  /** The keys of the running system, for the device panel. */
  systemKeys(): PermissionKey[] {
    return Object.values(this.system().os === 'ios' ? PERMISSIONS.IOS : PERMISSIONS.ANDROID);
  }

  /** The next call of `op` fails with `error`. */
  failNext(op: Op, error: unknown = new Error(`permission ${op} failed`)): void {
    this.failures.push({ op, error });
  }

  /** Notified when a prompt appears or a state changes, for the device panel. */
  subscribe(listener: () => void): Subscription {
    return this.changes.on('change', listener);
  }

  private called(op: Op, keys: PermissionKey[]): void {
    const failure = this.failures.findIndex((f) => f.op === op);
    if (failure >= 0) throw this.failures.splice(failure, 1)[0].error;
    this.calls.push({ op, keys });
  }

  private keep(key: PermissionKey, state: PermissionState): void {
    this.states.set(key, state);
    this.memory?.save(this.states);
  }

  private changed(): void {
    this.changes.emit('change');
  }
}
