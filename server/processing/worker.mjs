// The entry of a pixel worker. The server may run under tsx (npm start, benchmarks) or under Vitest
// (tests), whose loader a worker thread does not inherit: tsx's own loader, scoped to this thread,
// loads the TypeScript either way.
import { tsImport } from 'tsx/esm/api';

await tsImport('./worker.ts', import.meta.url);
