// Build of the component harness used by browser tests: mounts one component on a page of its own.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

const config = mergeConfig(base, defineConfig({
  root: fileURLToPath(new URL('./e2e/harness', import.meta.url)),
  publicDir: fileURLToPath(new URL('./public', import.meta.url)),
  build: {
    outDir: fileURLToPath(new URL(process.env.HARNESS_OUT_DIR ?? './dist/harness', import.meta.url)),
    emptyOutDir: true,
  },
}));

// the harness page only (merging would keep the UI's other pages, which lie outside this root)
config.build.rollupOptions.input = { main: fileURLToPath(new URL('./e2e/harness/index.html', import.meta.url)) };

export default config;
