/*
 * Renders SearchBar once on the server and checks its class hooks, the text it holds, its default
 * placeholder and its button label.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import SearchBar from './SearchBar.vue'

describe('search bar', () => {
  it("keeps the screen's own hooks on its parts and shows the text", async () => {
    const html = await renderToString(createSSRApp({ render: () => h(SearchBar, { name: 'sl', modelValue: '耳机' }) }))
    // The hooks are built from `name`, and each must come first in its class attribute, directly
    // before the component's own class.
    for (const hook of ['sl-back', 'sl-box', 'sl-box__input', 'sl-go'])
      expect(html).toMatch(new RegExp(`class="${hook} search-bar__`))
    expect(html).toContain('value="耳机"')
    expect(html).toContain('placeholder="输入你想查找的商品"')
    expect(html).toContain('>搜索</button>')
  })
})
