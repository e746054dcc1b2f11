/*
 * Renders the sign-in form rows and the top bar to HTML text and looks for the attributes, classes
 * and Chinese labels that each set of props must bring out. Nothing is mounted in a browser, so
 * clicks and typing are not covered, only the first render.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import AccTop from './AccTop.vue'
import CodeField from './CodeField.vue'
import MobileField from './MobileField.vue'
import PasswordField from './PasswordField.vue'

/**
 * A new app for each call keeps the cases independent. The result is a promise, so callers await
 * it before matching.
 */
const html = (c: Component, props: Record<string, unknown>) =>
  renderToString(createSSRApp({ render: () => h(c, props) }))

describe('sign-in form rows', () => {
  it.each([
    [
      'mobile',
      MobileField,
      { modelValue: '137' },
      ['name="mobile"', 'type="tel"', 'maxlength="11"', '请输入您的手机号码'],
    ],
    [
      'code',
      CodeField,
      { modelValue: '', codeText: '获取验证码', codeDisabled: false },
      ['name="code"', 'inputmode="numeric"', 'maxlength="6"', '请输入短信验证码', '获取验证码'],
    ],
    [
      'hidden password',
      PasswordField,
      { modelValue: 'x', shown: false },
      ['name="password"', 'type="password"', '显示密码'],
    ],
    ['shown password', PasswordField, { modelValue: 'x', shown: true }, ['type="text"', '隐藏密码']],
  ])('the %s row', async (_name, row, props, parts) => {
    const out = await html(row, props)
    for (const p of parts) expect(out).toContain(p)
  })

  it('a counting-down code button is disabled', async () => {
    const out = await html(CodeField, { modelValue: '', codeText: '重新获取 59s', codeDisabled: true })
    // Class and disabled must stand next to each other in this order; moving either in the
    // template breaks the match even if the button behaves the same.
    expect(out).toMatch(/class="acc-code acc-code--off" disabled/)
  })

  it.each([
    [false, 'acc-top__btn--left', '返回'],
    [true, 'acc-top__btn--right', '关闭'],
  ])('top bar, close %s: %s', async (close, cls, label) => {
    const out = await html(AccTop, { close })
    // [^>]* cannot run past the end of the tag, so the class has to sit on the button itself.
    expect(out).toMatch(new RegExp(`<button [^>]*class="[^"]*${cls}[^"]*"`))
    expect(out).toContain(`aria-label="${label}"`)
  })
})
