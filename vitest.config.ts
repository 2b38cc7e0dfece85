import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The app's diagnostic lines (each ends with the file and line that wrote it) are kept out of the
// results; any other output still shows.
const diagnosticLine = / at [\w.-]+\.(?:vue|ts):\d+\s*$/

// Three groups: browser-free rules, pages, the console's helpers and the build's page scripts under happy-dom, the service
// under node, and the journeys, which drive Chromium against a running service one file at a time.
export default mergeConfig(viteConfig, defineConfig({
  test: {
    onConsoleLog: (log, type) => !(type === 'stdout' && diagnosticLine.test(log)),
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts', 'console/**/*.test.ts'],
          environment: 'happy-dom',
          // Pages under test never reach outside: scripts and styles they name are not fetched, and
          // frames get a blank page of their own (tests/harness/setup.ts).
          environmentOptions: { happyDOM: { settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true } } },
          setupFiles: ['tests/harness/setup.ts'],
        },
      },
      {
        extends: true,
        // Shuffled, so a test that leans on what another left behind fails here rather than someday.
        test: { name: 'service', include: ['service/**/*.test.ts', 'shared-rules/**/*.test.ts'], environment: 'node', sequence: { shuffle: { tests: true } } },
      },
      {
        extends: true,
        // The same service tests on PostgreSQL; the data layer's own tests, the SQLite file copy and the killed
        // instance (which runs on both engines itself) run once, above.
        test: {
          name: 'service-pg',
          include: ['service/**/*.test.ts'],
          exclude: ['service/data/**', 'service/tests/backup.test.ts', 'service/tests/killedInstance.test.ts'],
          environment: 'node',
          sequence: { shuffle: { tests: true } },
          globalSetup: ['service/data/postgresForTests.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'journeys',
          include: ['tests/journeys/**/*.journey.ts'],
          environment: 'node',
          globalSetup: ['tests/journeys/global-setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
}))
