import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { diagSource } from './scripts/diagSource.ts'
import { firstScreenPreload } from './scripts/firstScreenPreload.ts'

export default defineConfig({
  base: './',
  plugins: [diagSource(), vue(), firstScreenPreload()],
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
  },
  server: { port: 5173 },
})
