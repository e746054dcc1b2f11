import { resolve } from 'node:path'
import { Linter } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, expect, it } from 'vitest'
import { chunkOf } from './chunks.mjs'
import beforeFramework from './lint/beforeFramework.mjs'

const root = resolve(__dirname, '..')
const at = (p: string) => resolve(root, p)

describe('chunkOf', () => {
  // The Navbar case carries a bundler query, which markerOf strips before it reads the file's
  // header.
  it.each([
    ['node_modules/@vue/reactivity/dist/reactivity.esm-bundler.js', 'model'],
    ['node_modules/@vue/runtime-dom/dist/runtime-dom.esm-bundler.js', 'vue'],
    ['node_modules/vant/es/list/List.mjs', 'kit'],
    ['node_modules/vant/es/tabs/Tabs.mjs', 'kit-picker'],
    ['node_modules/vant/es/dialog/Dialog.mjs', 'kit-overlay'],
    // by folder
    ['src/platform/native.ts', 'platform'],
    ['src/core/pageBase.ts', 'model'],
    ['src/pages/deals/components/itemLink/itemLink.ts', 'deals'],
    // by marker, over the folder's group
    ['src/core/service.ts', 'platform'],
    ['src/core/usePage.ts', 'vue'],
    ['src/shell/navbar/Navbar.vue?vue&type=style&index=0&lang.css', 'vue'],
    ['src/components/goods/goods.ts', 'display'],
    // no group: chunked by the pages that share it
    ['src/pages/wallet/user/user.ts', undefined],
    ['node_modules/fast-check/lib/fast-check.js', undefined],
  ])('%s: %s', (id, group) => expect(chunkOf(at(id))).toBe(group))
})

describe('the before-framework lint rule', () => {
  // The absolute file name matters: the rule looks it up among the modules that run before the
  // framework and reports nothing for others.
  const lint = (file: string, code: string) =>
    new Linter({ configType: 'flat' })
      .verify(
        code,
        [
          {
            files: ['**/*.ts'],
            languageOptions: { parser: tseslint.parser as Linter.Parser },
            plugins: { local: { rules: { 'before-framework': beforeFramework } } },
            rules: { 'local/before-framework': 'error' },
          },
        ],
        at(file),
      )
      .map((m) => m.message)

  it.each([
    // the home tab's model, which its early step starts
    [
      'src/pages/deals/homeIndex/homeIndex.ts',
      "import { nextTick } from 'vue'",
      /'vue' brings the renderer.*homeIndex\/early\.ts/,
    ],
    ['src/pages/deals/homepage/firstView.ts', "import { showToast } from 'vant'", /'vant' brings/],
    ['src/shell/app/app.ts', "import Navbar from '@/shell/navbar/Navbar.vue'", /Navbar\.vue' brings/],
    ['src/core/prefs.ts', "export { usePage } from './usePage'", /lies in the chunk "vue"/],
  ])('%s may not import the renderer: %s', (file, code, message) => {
    // One expected element means exactly one report. For prefs.ts, './usePage' matches no
    // forbidden name; it fails because it resolves to a module in chunk "vue".
    expect(lint(file, code)).toEqual([expect.stringMatching(message)])
  })

  // Type-only imports and dynamic import() pass, as neither loads the renderer at start.
  it.each([
    ['src/pages/deals/homeIndex/homeIndex.ts', "import { reactive } from '@vue/reactivity'"],
    ['src/pages/deals/homeIndex/homeIndex.ts', "import type { Component } from 'vue'"],
    ['src/platform/browser.ts', "const kit = () => import('vant/es/toast/index.mjs')"],
    // a screen module runs with the framework
    ['src/pages/wallet/user/user.ts', "import { nextTick } from 'vue'"],
  ])('%s may: %s', (file, code) => expect(lint(file, code)).toEqual([]))
})
