/**
 * Runs `handler` at the first call of a burst and drops every further call until `windowMs` have
 * passed since that first call; the window does not restart with the dropped calls.
 */
export function rateLimit<A extends unknown[]>(handler: (...args: A) => void, windowMs: number): (...args: A) => void {
  let openedAt = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    if (now - openedAt < windowMs) return;
    openedAt = now;
    handler(...args);
  };
}
