/*
 * Builds and serves the web app from the `web` folder, with imports of react-native sent to a
 * local shim. The build configuration is loaded for the mode, moved to another backend port if the
 * environment asks for it, checked, and then written into the code as a constant. A changed
 * configuration therefore needs a new build or a restart.
 */
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import { checkBuildConfig, loadBuildConfig, withBackendPort } from './config/load.ts';

/**
 * Ends in a slash, which is why the paths below append to it directly.
 */
const root = fileURLToPath(new URL('.', import.meta.url));
const rnShim = fileURLToPath(new URL('./web/react-native.ts', import.meta.url));
/**
 * Order decides: an import of "./x" takes "x.web.ts" before "x.ts" when both exist.
 */
const extensions = ['.web.tsx', '.web.ts', '.web.mjs', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

/** Resolution shared by the web build and the tests. */
export const sharedResolve: NonNullable<UserConfig['resolve']> = {
  alias: [{ find: /^react-native$/, replacement: rnShim }],
  extensions,
};

export default defineConfig(({ mode }) => {
  // BACKEND_PORT moves the backend the build talks to (npm start and the e2e run use it); WEB_PORT the app's own server.
  const loaded = loadBuildConfig(mode === 'production' ? 'production' : mode);
  const buildConfig = process.env.BACKEND_PORT ? withBackendPort(loaded, Number(process.env.BACKEND_PORT)) : loaded;
  // Checked after the port override, so the values that get built in are the ones checked.
  checkBuildConfig(buildConfig);
  const webPort = Number(process.env.WEB_PORT ?? 5173);
  return {
    root: `${root}web`,
    envDir: false,
    publicDir: `${root}web/public`,
    plugins: [react()],
    resolve: sharedResolve,
    define: {
      __DEV__: JSON.stringify(mode !== 'production' && mode !== 'e2e'),
      global: 'globalThis',
      __BUILD_CONFIG__: JSON.stringify(buildConfig),
      __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '0.0.0'),
    },
    optimizeDeps: {
      rolldownOptions: { resolve: { extensions } },
    },
    build: {
      outDir: `${root}dist/web`,
      emptyOutDir: true,
      sourcemap: true,
      rolldownOptions: {
        input: {
          main: `${root}web/index.html`,
          ...(mode === 'production' ? {} : { sandbox: `${root}web/sandbox.html` }),
        },
      },
    },
    server: { host: '127.0.0.1', port: webPort, strictPort: true },
    preview: { host: '127.0.0.1', port: webPort, strictPort: true },
  };
});
