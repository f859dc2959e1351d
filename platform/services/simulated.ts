import { Emitter, type Subscription } from '../events';
import type { TelemetrySink } from './telemetry';

/** One call the simulated service received, as it would reach the outside service. */
export interface ServiceCall {
  type: string;
  payload: unknown;
}

/**
 * The part every simulated outside service shares: it keeps the calls it received, passes them on
 * to the telemetry sink when it has one (the web build), fails chosen operations on demand and tells
 * the device panel when its state changed.
 */
export class SimulatedService<Op extends string> {
  readonly calls: ServiceCall[] = [];
  private readonly failures = new Map<Op, unknown[]>();
  private readonly changes = new Emitter<{ change: [] }>();

  constructor(
    private readonly service: string,
    private readonly sink: TelemetrySink | null,
  ) {}

  /** The next call of `op` fails with `error`. */
  failNext(op: Op, error: unknown = new Error(`${op} failed`)): void {
    const queue = this.failures.get(op) ?? [];
    queue.push(error);
    this.failures.set(op, queue);
  }

  /** The payloads of the calls of one type, in order. */
  sent(type: string): unknown[] {
    return this.calls.filter((c) => c.type === type).map((c) => c.payload);
  }

  subscribe(listener: () => void): Subscription {
    return this.changes.on('change', listener);
  }

  protected check(op: Op): void {
    const queue = this.failures.get(op);
    if (queue && queue.length > 0) throw queue.shift();
  }

  protected record(type: string, payload: unknown): void {
    this.calls.push({ type, payload });
    this.sink?.record(this.service, type, payload);
  }

  protected changed(): void {
    this.changes.emit('change');
  }
}
