/*
 * Lints the whole repository with the recommended JavaScript, TypeScript and Vue rules, then
 * enforces the layers of src/ by path. Upper layers may not name browser globals, the platform may
 * not import from above, and the shared UI blocks may import neither. Files under
 * src/components/ui match two of these blocks; both apply, since they set different rules.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Pages, components, models and helpers touch the browser only through src/platform/.
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'location', 'history', 'navigator']
/**
 * Builds one no-restricted-globals entry, so that the error names both the banned global and the
 * folder to use.
 */
const throughPlatform = (name) => ({ name, message: `Use src/platform/ (navigation, storage, network, ui, device, payment) instead of ${name}.` })

export default tseslint.config(
  { ignores: ['dist/**', 'dist-console/**', 'node_modules/**', 'data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/pages/**', 'src/components/**', 'src/composables/**', 'src/model/**', 'src/utils/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals.map(throughPlatform),
        ...['encodeURIComponent', 'encodeURI'].map((name) => ({ name, message: 'Query values pass between pages as written; only the address bar (src/platform/address.ts) encodes them.' }))],
      'no-restricted-properties': ['error', ...['globalThis', 'self'].flatMap((object) =>
        browserGlobals.map((property) => ({ object, property, message: `Use src/platform/ instead of ${object}.${property}.` })))],
    },
  },
  {
    // The platform is the bottom layer: it is handed the page registry at start-up and imports nothing above it.
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          // the shared blocks of components/ui are leaves (see below), which the shell draws too
          group: ['@/pages', '@/pages/**', '@/model/**', '@/components/*', '!@/components/ui', '@/utils/**', '@/static/notStatic', '@/startup', '@/globals', '@/App.vue',
            '**/../pages', '**/../pages.ts', '**/../pages/**', '**/../model/**', '**/../components/**', '**/../utils/**'],
          message: 'src/platform/ imports nothing from the layers above it; hand it what it needs at start-up.',
        }],
      }],
    },
  },
  {
    files: ['src/components/ui/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['@/pages', '@/pages/**', '@/model/**', '@/platform/**', '@/utils/**', '@/components/*', '!@/components/ui', '**/../**'],
          message: 'The shared blocks of components/ui are leaves: they take what they show through their props.',
        }],
      }],
    },
  },
)
