import { afterEach, expect, test, vi } from 'vitest';
import { rateLimit } from './rateLimit';

afterEach(() => {
  vi.useRealTimers();
});

test('the first call of a burst runs at once; the rest of its window is dropped', () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  const handler = vi.fn();
  const limited = rateLimit(handler, 1000);
  const at = (t: number, arg: string) => {
    vi.setSystemTime(t);
    limited(arg);
  };
  at(5_000, 'first');
  expect(handler.mock.calls).toEqual([['first']]);
  // Dropped calls do not move the window: 5 999 is still inside it, 6 000 opens the next one.
  at(5_500, 'dropped');
  at(5_999, 'dropped');
  at(6_000, 'second');
  at(6_400, 'dropped');
  expect(handler.mock.calls).toEqual([['first'], ['second']]);
});

test('two limiters keep separate windows', () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000);
  const connected = vi.fn();
  const disconnected = vi.fn();
  const onConnected = rateLimit(connected, 1000);
  const onDisconnected = rateLimit(disconnected, 1000);
  onConnected();
  onDisconnected();
  onConnected();
  onDisconnected();
  expect([connected.mock.calls.length, disconnected.mock.calls.length]).toEqual([1, 1]);
});
