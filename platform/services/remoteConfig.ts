import { SimulatedService } from './simulated';
import type { TelemetrySink } from './telemetry';
import type { RemoteConfigApi, RemoteConfigDefault, RemoteConfigValue } from './types';

type RemoteConfigOp = 'setDefaults' | 'fetchAndActivate';

/** Where the web build keeps the remote values set from the panel, so that they hold across a reload. */
export interface RemoteValuesStore {
  load(): Record<string, string>;
  save(values: Record<string, string>): void;
}

/**
 * Remote configuration on the web and in tests. `remote` holds what the service would serve (set
 * from the device panel or a test); the app sees it only after a fetch and activate, so a change
 * made during a run takes effect at the next start.
 */
export class SimulatedRemoteConfig extends SimulatedService<RemoteConfigOp> implements RemoteConfigApi {
  private defaults: Record<string, string> = {};
  private remote: Record<string, string>;
  private active: Record<string, string> | null = null;

  constructor(
    sink: TelemetrySink | null = null,
    private readonly store: RemoteValuesStore | null = null,
  ) {
    super('remote-config', sink);
    this.remote = store?.load() ?? {};
  }

  async setDefaults(defaults: Record<string, RemoteConfigDefault>): Promise<void> {
    this.check('setDefaults');
    this.defaults = Object.fromEntries(Object.entries(defaults).map(([key, value]) => [key, String(value)]));
    this.record('defaults', { defaults });
    this.changed();
  }

  async fetchAndActivate(): Promise<boolean> {
    this.check('fetchAndActivate');
    const activated = this.active === null || !sameValues(this.active, this.remote);
    if (activated) this.active = { ...this.remote };
    this.record('fetch', { activated });
    this.changed();
    return activated;
  }

  getValue(key: string): RemoteConfigValue {
    if (this.active && Object.prototype.hasOwnProperty.call(this.active, key)) return { value: this.active[key], source: 'remote' };
    if (Object.prototype.hasOwnProperty.call(this.defaults, key)) return { value: this.defaults[key], source: 'default' };
    return { value: '', source: 'static' };
  }

  /** What the service serves for `key` from now on; undefined serves nothing (the default holds). */
  setRemoteValue(key: string, value: string | undefined): void {
    const next = { ...this.remote };
    if (value === undefined) delete next[key];
    else next[key] = value;
    this.remote = next;
    this.store?.save(next);
    this.changed();
  }

  /** Each known key with its default, what the service serves and what the app reads now. */
  snapshot(): Array<{ key: string; defaultValue: string | undefined; remote: string | undefined; current: string }> {
    const keys = [...new Set([...Object.keys(this.defaults), ...Object.keys(this.remote)])].sort();
    return keys.map((key) => ({ key, defaultValue: this.defaults[key], remote: this.remote[key], current: this.getValue(key).value }));
  }
}

function sameValues(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && a[key] === b[key]);
}
