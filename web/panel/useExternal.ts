/*
 * Connects a source's `subscribe` to React and keeps returning the same value until its JSON
 * changes.
 */
import { useRef, useSyncExternalStore } from 'react';
import type { Subscription } from '../../platform/events';

/** Re-renders when a simulated part reports a change; `read` must be cheap. */
export function useExternal<T>(source: { subscribe(l: () => void): Subscription }, read: () => T): T {
  const cache = useRef<{ key: string; value: T } | null>(null);
  return useSyncExternalStore(
    (onChange) => {
      const sub = source.subscribe(onChange);
      return () => sub.remove();
    },
    () => {
      // `read` may build a new object on each call; returned as it is, React would see a change at
      // every check and render without end.
      const value = read();
      const key = JSON.stringify(value);
      if (cache.current && cache.current.key === key) return cache.current.value;
      cache.current = { key, value };
      return value;
    },
  );
}
