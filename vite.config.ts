import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import { checkBuildConfig, loadBuildConfig } from './config/load.ts';

const root = fileURLToPath(new URL('.', import.meta.url));
const rnShim = fileURLToPath(new URL('./web/react-native.ts', import.meta.url));
const extensions = ['.web.tsx', '.web.ts', '.web.mjs', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

/** Resolution shared by the web build and the tests. */
export const sharedResolve: NonNullable<UserConfig['resolve']> = {
  alias: [{ find: /^react-native$/, replacement: rnShim }],
  extensions,
};

export default defineConfig(({ mode }) => {
  const buildConfig = loadBuildConfig(mode === 'production' ? 'production' : mode);
  checkBuildConfig(buildConfig);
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
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  };
});
