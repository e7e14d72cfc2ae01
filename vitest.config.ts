/*
 * Splits the tests by runtime: host, service, shared and script tests run in plain Node, while
 * those under src and static get a happy-dom DOM and the Vue plugin.
 */
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * Handed to both projects separately, because inline projects inherit no root options unless they
 * set extends.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * A test file matching neither include list is never run, so a new test folder needs its own
 * pattern.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['host/**/*.test.ts', 'service/**/*.test.ts', 'shared/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
          globalSetup: ['./vitest.global-setup.ts'],
        },
        resolve: { alias },
      },
      {
        plugins: [vue()],
        resolve: { alias },
        test: {
          name: 'ui',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'static/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 60000,
          globalSetup: ['./vitest.global-setup.ts'],
        },
      },
    ],
  },
});
