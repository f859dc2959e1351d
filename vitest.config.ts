/*
 * Splits the tests by extension into two projects: `.test.ts` files run in plain Node, `.test.tsx`
 * files in jsdom.
 */
import { defineConfig } from 'vitest/config';
import { sharedResolve } from './vite.config.ts';

/**
 * Spread into each project as well as the root, because inline projects don't inherit the root's
 * options by themselves.
 */
const shared = {
  resolve: { ...sharedResolve, mainFields: ['module', 'main'] },
  define: { __DEV__: 'true', global: 'globalThis' },
};

export default defineConfig({
  ...shared,
  test: {
    projects: [
      {
        ...shared,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['{app,platform,server,web,config}/**/*.test.ts'],
          setupFiles: ['platform/testing/setup.ts'],
        },
      },
      {
        ...shared,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['{app,platform,web}/**/*.test.tsx'],
          setupFiles: ['platform/testing/setup.ts'],
          server: { deps: { inline: [/react-native-web/, /react-native-svg/] } },
        },
      },
    ],
  },
});
