/**
 * A read-only record built by `build` the first time one of its fields is read, then kept for the
 * run. It reads, spreads and enumerates like the plain record, so style arrays and `{ ...colors }`
 * work on it.
 */
export function lazyRecord<T extends object>(build: () => T): Readonly<T> {
  let built: T | null = null;
  const target = (): T => (built ??= Object.freeze(build()));
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(target(), key),
    has: (_, key) => Reflect.has(target(), key),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(target(), key);
      // The proxy's own target is extensible, so a field may not be reported as fixed.
      return descriptor && { ...descriptor, configurable: true };
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}
