export interface Subscription {
  remove(): void;
}

type Listener<A extends unknown[]> = (...args: A) => void;

/** A small typed event emitter; listeners added during an emit are not called for that emit. */
export class Emitter<Events extends { [K in keyof Events]: unknown[] }> {
  private readonly listeners = new Map<keyof Events, Set<Listener<never[]>>>();

  on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): Subscription {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as unknown as Listener<never[]>;
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  emit<K extends keyof Events>(event: K, ...args: Events[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) (listener as unknown as Listener<Events[K]>)(...args);
  }

  count<K extends keyof Events>(event: K): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}

/** Emitter keyed by free-form names, for channels whose event names the callers choose. */
export class NamedEmitter {
  private readonly inner = new Emitter<Record<string, unknown[]>>();

  on(event: string, listener: (...args: unknown[]) => void): Subscription {
    return this.inner.on(event, listener);
  }

  emit(event: string, ...args: unknown[]): void {
    this.inner.emit(event, ...args);
  }

  count(event: string): number {
    return this.inner.count(event);
  }
}
