import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Element Plus components and their styles are imported where they are used.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // the drag list's own ES modules: its "module" build is a webpack bundle with polyfills of its own (≈ 40 KB gzipped)
      vuedraggable: 'vuedraggable/src/vuedraggable.js',
    },
  },
  build: {
    outDir: process.env.UI_OUT_DIR ?? 'dist/ui',
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        // the PDF viewer page, published at static/pdf/web/viewer.html beside the UI
        pdfViewer: fileURLToPath(new URL('./static/pdf/web/viewer.html', import.meta.url)),
      },
    },
  },
  server: { port: 5173, strictPort: false },
});
