import type { TelemetryRecord } from './types';

export interface TelemetrySinkOptions {
  /** Base address of the sink, ending in "/"; nothing is sent while it is absent. */
  url: () => string | undefined;
  deviceId: () => string;
  fetch?: typeof fetch;
  /** How long records gather before one request carries them all. */
  batchMs?: number;
  now?: () => number;
}

/**
 * Sends what the web build's outside services record to the backend stand-in, in batches and off
 * the caller's path: a record never waits for the network, and a failed send is reported on the
 * console and dropped, never thrown at the app.
 */
export class TelemetrySink {
  private queue: TelemetryRecord[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly options: TelemetrySinkOptions) {}

  record(service: string, type: string, payload: unknown): void {
    const now = this.options.now ?? Date.now;
    this.queue.push({ service, type, payload, at: now(), deviceId: this.options.deviceId() });
    if (this.timer === null) this.timer = setTimeout(() => this.flush(), this.options.batchMs ?? 50);
  }

  /** Sends what is queued now; resolves once every send started so far has ended. */
  flush(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const batch = this.queue;
    this.queue = [];
    const base = this.options.url();
    if (batch.length > 0 && base) {
      const sending = this.send(`${base}events`, batch);
      this.inFlight.add(sending);
      void sending.finally(() => this.inFlight.delete(sending));
    }
    return Promise.all([...this.inFlight]).then(() => undefined);
  }

  private async send(url: string, batch: TelemetryRecord[]): Promise<void> {
    const doFetch = this.options.fetch ?? fetch;
    try {
      const body = JSON.stringify(batch);
      // keepalive lets the last batch leave while the page closes; browsers cap such bodies at 64 KiB.
      const response = await doFetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        keepalive: body.length < 60_000,
      });
      if (!response.ok) console.warn('[telemetry]', `the sink answered ${response.status}; ${batch.length} record(s) dropped`);
    } catch (error) {
      console.warn('[telemetry]', `could not send ${batch.length} record(s), dropped:`, error);
    }
  }
}
