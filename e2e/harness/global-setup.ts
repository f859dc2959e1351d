import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { startServer } from '../../server/app';
import { E2E_BACKEND_PORT, E2E_WEB_PORT } from './ports';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the web app for the e2e configuration and serves it beside a fresh backend stand-in. */
export default async function setup() {
  // Vitest sets NODE_ENV=test; the e2e build must be a production build.
  const previousEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
  } finally {
    process.env.NODE_ENV = previousEnv;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quillbox-e2e-'));
  const backend = await startServer({ port: E2E_BACKEND_PORT, dataDir, development: true, log: (l) => console.error(l) });
  const web = await preview({
    configFile: join(root, 'vite.config.ts'),
    mode: 'e2e',
    preview: { port: E2E_WEB_PORT, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  return async () => {
    await new Promise<void>((resolve) => web.httpServer.close(() => resolve()));
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
