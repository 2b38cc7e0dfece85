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
    // A page's styles are still put in place before it runs; its scripts' own imports are fetched by
    // the page chunk itself, so the first bundle does not carry every page's file list.
    modulePreload: { resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
  },
  server: { port: 5173 },
})
