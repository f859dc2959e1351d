import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/app';
import { chosenPorts, DEFAULT_BACKEND_PORT, E2E_EDITIONS, editionPath } from './ports';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Builds the web app for the e2e configuration and serves it beside a fresh backend stand-in. */
export default async function setup(project: TestProject) {
  const ports = chosenPorts();
  const overrides: Record<string, string> = ports.backend === DEFAULT_BACKEND_PORT ? {} : { BACKEND_PORT: String(ports.backend) };
  // Vitest sets NODE_ENV=test; the e2e build must be a production build.
  const saved = { ...process.env };
  Object.assign(process.env, overrides, { NODE_ENV: 'production' });
  try {
    await build({ configFile: join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn' });
    // Partner editions are builds of their own (THEME is read at build time), served beside the main one.
    for (const edition of E2E_EDITIONS) {
      process.env.THEME = edition;
      await build({
        configFile: join(root, 'vite.config.ts'),
        mode: 'e2e',
        logLevel: 'warn',
        base: editionPath(edition),
        build: { outDir: join(root, 'dist/web', editionPath(edition)), emptyOutDir: true },
      });
    }
  } finally {
    for (const key of [...Object.keys(overrides), 'NODE_ENV', 'THEME']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quillbox-e2e-'));
  const backend = await startServer({ port: ports.backend, dataDir, development: true, log: (l) => console.error(l) });
  const web = await preview({
    configFile: join(root, 'vite.config.ts'),
    mode: 'e2e',
    preview: { port: ports.web, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  project.provide('e2eWebUrl', `http://127.0.0.1:${ports.web}/`);
  project.provide('e2eBackendUrl', backend.url);
  return async () => {
    await new Promise<void>((resolve) => web.httpServer.close(() => resolve()));
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
