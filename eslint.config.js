import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/', 'bench/out/', 'node_modules/', 'test-results/', 'playwright-report/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly', __APP_PACKAGE__: 'readonly' },
    },
    rules: {
      // a leading underscore marks a parameter an interface makes us take
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
      // `any` is allowed with a comment saying why; the compiler's strict mode catches the rest
      '@typescript-eslint/no-explicit-any': 'off',
      // page files are named after the page (beauty_page.vue), not in two words
      'vue/multi-word-component-names': 'off',
      // props are read through the base page helpers, which pass defaults themselves
      'vue/require-default-prop': 'off',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      'vue/no-v-html': 'error',
    },
  },
  {
    // the compiler resolves names in TypeScript; this rule knows neither DOM types nor declared globals
    files: ['**/*.ts', '**/*.vue'],
    rules: { 'no-undef': 'off' },
  },
  {
    // A promise nobody awaits or catches is a failure nobody sees. Tests are left out: vitest already fails a run on
    // an unhandled rejection, and tests hold promises on purpose to settle them later.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['**/*.test.ts', 'src/test_setup.ts', 'src/test_support/**'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // vitest's globals (describe, it, expect) in tests
    files: ['**/*.test.ts', 'src/test_setup.ts', 'src/test_support/**'],
    languageOptions: { globals: { ...globals.vitest } },
    // a test mounts small stand-in components next to the one it checks
    rules: { 'vue/one-component-per-file': 'off' },
  },
  // formatting belongs to Prettier alone
  prettier,
)
