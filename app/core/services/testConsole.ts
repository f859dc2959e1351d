import { vi } from 'vitest';

/** For tests: silences the console's plain and debug lines and keeps each line's values, in order. */
export function captureConsoleLines(): unknown[][] {
  const lines: unknown[][] = [];
  const keep = (...args: unknown[]) => void lines.push(args);
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'debug').mockImplementation(keep);
  return lines;
}
