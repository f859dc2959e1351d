import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { loadBuildConfig } from '../../config/load';
import { startServer } from '../../server/app';
import { DEFAULT_BACKEND_PORT } from './ports';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface StackOptions {
  backendPort: number;
  webPort: number;
  /** Where the build goes, so that a benchmark and a test run do not overwrite each other's. */
  outDir?: string;
  log?: (line: string) => void;
}

export interface Stack {
  webUrl: string;
  backendUrl: string;
  close(): Promise<void>;
}

/** The web app built for the e2e configuration, served beside a fresh backend stand-in with its development routes. */
export async function startStack({ backendPort, webPort, outDir, log = (line) => console.error(line) }: StackOptions): Promise<Stack> {
  const overrides: Record<string, string> = {};
  if (backendPort !== DEFAULT_BACKEND_PORT) {
    for (const [key, value] of Object.entries(loadBuildConfig('e2e', {}))) {
      if (value?.includes(`:${DEFAULT_BACKEND_PORT}/`)) overrides[key] = value.replace(`:${DEFAULT_BACKEND_PORT}/`, `:${backendPort}/`);
    }
  }
  const buildOptions = outDir ? { build: { outDir } } : {};
  // Vitest sets NODE_ENV=test; the e2e build must be a production build.
  const saved = { ...process.env };
  Object.assign(process.env, overrides, { NODE_ENV: 'production' });
  try {
    await build({ configFile: join(root, 'vite.config.ts'), mode: 'e2e', logLevel: 'warn', ...buildOptions });
  } finally {
    for (const key of [...Object.keys(overrides), 'NODE_ENV']) {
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
    ...buildOptions,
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
