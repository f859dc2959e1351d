import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { startServer } from '../../server/app';
import { type E2E_EDITIONS, editionPath } from './ports';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface StackOptions {
  backendPort: number;
  webPort: number;
  /** Where the build goes (default dist/web), so that a benchmark and a test run do not overwrite each other's. */
  outDir?: string;
  /** Partner editions built besides the main one (THEME is read at build time), each served under its own path. */
  editions?: ReadonlyArray<(typeof E2E_EDITIONS)[number]>;
  log?: (line: string) => void;
}

export interface Stack {
  webUrl: string;
  backendUrl: string;
  close(): Promise<void>;
}

/** The web app built for the e2e configuration, served beside a fresh backend stand-in with its development routes. */
export async function startStack({ backendPort, webPort, outDir = join(root, 'dist/web'), editions = [], log = (line) => console.error(line) }: StackOptions): Promise<Stack> {
  // The build points at this stand-in whatever BACKEND_PORT the shell holds (npm start's own setting).
  const overrides: Record<string, string> = { BACKEND_PORT: String(backendPort) };
  // Vitest sets NODE_ENV=test; the e2e build must be a production build.
  const saved = { ...process.env };
  Object.assign(process.env, overrides, { NODE_ENV: 'production' });
  try {
    await build({ configFile: join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn', build: { outDir } });
    for (const edition of editions) {
      process.env.THEME = edition;
      await build({
        configFile: join(root, 'vite.config.ts'),
        mode: 'e2e',
        logLevel: 'warn',
        base: editionPath(edition),
        build: { outDir: join(outDir, editionPath(edition)), emptyOutDir: true },
      });
    }
  } finally {
    for (const key of [...Object.keys(overrides), 'NODE_ENV', 'THEME']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'quillbox-e2e-'));
  const backend = await startServer({ port: backendPort, dataDir, development: true, log });
  const web = await preview({
    configFile: join(root, 'vite.config.ts'),
    mode: 'e2e',
    preview: { port: webPort, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
    build: { outDir },
  });
  return {
    webUrl: `http://127.0.0.1:${webPort}/`,
    backendUrl: backend.url,
    async close() {
      await new Promise<void>((resolve) => web.httpServer.close(() => resolve()));
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
