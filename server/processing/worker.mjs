// The entry of a pixel worker.
import { setPriority } from 'node:os';

// The pixels may wait; requests may not. On Linux this lowers this thread alone (and the threads it
// starts), not the server's; it comes first, so that loading the worker runs lowered too.
try {
  setPriority(10);
} catch {
  // Not allowed here: the work runs at the server's priority.
}

// The server may run under tsx (npm start, benchmarks) or under Vitest (tests), whose loader a worker
// thread does not inherit: tsx's own loader, scoped to this thread, loads the TypeScript either way.
const { tsImport } = await import('tsx/esm/api');
await tsImport('./worker.ts', import.meta.url);
