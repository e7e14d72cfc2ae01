// Build of the component harness used by browser tests: mounts one component on a page of its own.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

export default mergeConfig(base, defineConfig({
  root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL(process.env.HARNESS_OUT_DIR ?? './dist/harness', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: { input: { main: fileURLToPath(new URL('./e2e/harness/index.html', import.meta.url)) } },
  },
}));
