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
    // files rather than a queue of small ones.
    rolldownOptions: {
      preserveEntrySignatures: false,
      output: { codeSplitting: { inlineChunks: { maxSize: 8192 } } },
    },
  },
  server: { port: 5173 },
})
