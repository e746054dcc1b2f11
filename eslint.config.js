import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', '.gen/**', 'node_modules/**', 'server/data/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  // Tests and their fixtures may take loose shapes.
  {
    files: ['**/*.test.ts', 'tests/**', 'server/test/**', 'src/core/testing.ts', 'src/pages/*/components/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Layers: the container bridge is reached only through src/platform.
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'appBridge', message: 'Reach the container through src/platform only.' },
        { object: 'window', property: '__appContainer', message: 'Reach the container through src/platform only.' },
      ],
    },
  },
  // Pages never import other pages.
  {
    files: ['src/pages/*/*/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../*/*', '../../*/*/*', '@/pages/*/*/*', '!../components/**', '!../../*/components/**', '!@/pages/*/components/**'], message: 'Pages never import other pages; share through a component folder or src/core.' }] },
      ],
    },
  },
  // The reference service stands alone: no app code but shared constants and types.
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src/pages/**', '**/src/shell/**', '**/src/platform/**', '@/pages/*', '@/shell/*', '@/platform/*'], message: 'The service imports only shared constants and types of the app.' }] },
      ],
    },
  },
)
