import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import beforeFramework from './scripts/lint/beforeFramework.mjs'

const SUBSYSTEMS = ['account', 'deals', 'membership', 'wallet', 'tools']

const coreUnderPages = {
  group: ['@/pages/**', '@/shell/**', '@/registry', '**/pages/**', '**/shell/**', '**/registry'],
  message: 'src/core never imports pages or the shell.',
}
const coreNoRenderer = {
  name: 'vue',
  message: 'Take reactivity from @vue/reactivity: the models load without the renderer.',
}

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
    files: ['**/*.test.ts', 'tests/**', 'server/test/**', 'src/core/testing.ts', 'src/components/testing/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Layers: the container's globals are reached only through src/platform, under any spelling
  // (window.appBridge, (globalThis as any).appBridge, self['appBridge'], a destructured or bare name).
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Identifier[name=/^(appBridge|__appContainer)$/]',
          'Literal[value=/^(appBridge|__appContainer)$/]',
          'TemplateElement[value.raw=/^(appBridge|__appContainer)$/]',
        ].map((selector) => ({ selector, message: 'Reach the container through src/platform only.' })),
      ],
    },
  },
  // What runs before the framework (the start page, the entries' early steps and first views, the framework-free
  // chunks, and all they import) imports neither the renderer nor the kit (scripts/lint/beforeFramework.mjs).
  {
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { local: { rules: { 'before-framework': beforeFramework } } },
    rules: { 'local/before-framework': 'error' },
  },
  // src/core sits under the pages and the shell; src/platform under src/core. The page models take the
  // framework's reactivity alone: the framework's entry would bring the renderer into the tab shells' early
  // steps (only the screens' hook, usePage.ts, and tests take the framework).
  {
    files: ['src/core/**'],
    rules: {
      'vue/prefer-import-from-vue': 'off',
      'no-restricted-imports': ['error', { paths: [coreNoRenderer], patterns: [coreUnderPages] }],
    },
  },
  {
    files: ['src/core/usePage.ts', 'src/core/testing.ts', 'src/core/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [coreUnderPages] }] },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/core/**',
                '@/pages/**',
                '@/shell/**',
                '@/registry',
                '**/core/**',
                '**/pages/**',
                '**/shell/**',
                '**/registry',
              ],
              message: 'src/platform stands under the rest of the app: it imports none of it.',
            },
          ],
        },
      ],
    },
  },
  // A subsystem of pages imports only core, platform, the shell's page runtime, the shared folders
  // (src/components, src/commerce) and itself; within it, a page imports no other page, only the subsystem's
  // components. What two subsystems need moves to a shared folder.
  ...SUBSYSTEMS.flatMap((sub) => {
    const others = SUBSYSTEMS.filter((o) => o !== sub).map((o) => `@/pages/${o}/**`)
    const other = {
      group: ['../../**', ...others],
      message: `src/pages/${sub} imports only src/core, src/platform, src/shell, src/components, src/commerce and itself.`,
    }
    const page = {
      group: ['../*/*', '@/pages/*/*/*', '!../components/**', '!@/pages/*/components/**'],
      message: 'Pages never import other pages; share through a component folder or src/core.',
    }
    return [
      {
        files: [`src/pages/${sub}/components/**`],
        rules: { 'no-restricted-imports': ['error', { patterns: [other] }] },
      },
      {
        files: [`src/pages/${sub}/**`],
        ignores: [`src/pages/${sub}/components/**`],
        rules: { 'no-restricted-imports': ['error', { patterns: [other, page] }] },
      },
    ]
  }),
  // The shared folders stand under the pages.
  {
    files: ['src/components/**', 'src/commerce/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/pages/**', '**/pages/**', '@/registry', '**/registry'],
              message: 'Shared components never import pages.',
            },
          ],
        },
      ],
    },
  },
  // The reference service stands alone: no app code but shared constants and types.
  {
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/src/pages/**',
                '**/src/shell/**',
                '**/src/platform/**',
                '@/pages/*',
                '@/shell/*',
                '@/platform/*',
              ],
              message: 'The service imports only shared constants and types of the app.',
            },
          ],
        },
      ],
    },
  },
)
