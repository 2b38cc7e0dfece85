import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { diagSource } from './build/diagSource.ts'
import { chunkStyles } from './build/chunkStyles.ts'
import { firstScreenPreload } from './build/firstScreenPreload.ts'
import { runtimeInMain } from './build/runtimeInMain.ts'

export default defineConfig({
  base: './',
  plugins: [diagSource(), vue(), runtimeInMain(), chunkStyles(), firstScreenPreload()],
  // Every component is written with setup; the options API and devtools hooks stay out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: {
      '@tests': fileURLToPath(new URL('./tests', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    assetsInlineLimit: 2048,
    target: 'es2020',
    // A browser without module preloading fetches each chunk as it is imported; a polyfill for it
    // would weigh on every first screen.
    modulePreload: { polyfill: false },
    // Small chunks shared by a few pages are copied into each, so that a screen waits for a few
    // files rather than a queue of small ones; so is the app's button, which most pages share.
    // What the page loads first comes in two parts of not too different sizes, fetched side by
    // side: Vue's core, which imports nothing of the app, and the rest. One file of twice the size
    // reaches the phone later on a slow line, since each connection's window only grows by the
    // round trip. (Each further part costs the first screen its share of the names the parts pass
    // to each other.)
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: {
        codeSplitting: {
          inlineChunks: { maxSize: 8192, maxDuplicatedSize: 128 * 1024 },
          groups: [
            { name: 'vue', test: /node_modules[\\/]@vue[\\/](shared|reactivity|runtime-core)[\\/]/, includeDependenciesRecursively: false, priority: 2 },
            { name: 'app', tags: ['$initial'], includeDependenciesRecursively: false, priority: 1 },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
})
