/**
 * A platform service whose implementation can be swapped: the app always holds the same object,
 * the web entry and the tests decide what stands behind it.
 */
export interface Slot<T extends object> {
  /** Stable facade that forwards every access to the current implementation. */
  readonly facade: T;
  install(impl: T): void;
  /** Back to the default implementation, made again on next use. */
  reset(): void;
  current(): T;
}

export function createSlot<T extends object>(name: string, makeDefault: () => T): Slot<T> {
  let impl: T | undefined;
  const current = (): T => {
    if (!impl) impl = makeDefault();
    return impl;
  };
  const facade = new Proxy({} as T, {
    get(_target, prop) {
      const target = current();
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
    set(_target, prop, value) {
      return Reflect.set(current(), prop, value);
    },
    has(_target, prop) {
      return Reflect.has(current(), prop);
    },
  });
  Object.defineProperty(facade, Symbol.toStringTag, { value: `platform:${name}` });
  return {
    facade,
    install(next) {
      impl = next;
    },
    reset() {
      impl = undefined;
    },
    current,
  };
}

/** A facade over one part of a slot's current implementation. */
export function facadeOf<S extends object, T extends object>(slot: Slot<S>, pick: (impl: S) => T): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      const target = pick(slot.current());
      const value = Reflect.get(target, prop, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
