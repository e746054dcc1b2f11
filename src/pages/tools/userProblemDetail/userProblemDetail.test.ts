/*
 * Renders the answer screen to an HTML string and checks how page parameters end up in it. Most
 * cases look at the answer area, where blanks and line breaks must survive while markup characters
 * turn into plain text. The last case skips rendering and reads the page object's fields directly.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { pageOver, screenOver } from '@/core/testing'
import { FakeShell } from '@/platform/fake'
import UserProblemDetail from './UserProblemDetail.vue'
import { UserProblemDetailPage } from './userProblemDetail'

/** The screen as the web view gets it, opened with these page parameters. */
async function screen(pageParam: Record<string, unknown>): Promise<string> {
  // The parameters have to be in the shell before rendering, because the page reads them once when
  // it is created.
  return renderToString(screenOver({ render: () => h(UserProblemDetail) }, new FakeShell({ pageParam })))
}

/** The answer area of the rendered screen. */
const answerOf = (html: string) => /<div class="pd-answer">([\s\S]*?)<\/div>/.exec(html)?.[1]

describe('FAQ answer', () => {
  // Escaping has to come before the blanks and breaks are converted; the other way round, the `&`
  // of `&nbsp;` would itself be escaped. `\r\n` counts as one break, not two.
  it.each([
    ['two blanks and a line break', '原价  100元\n券20元', '原价&nbsp;&nbsp;100元<br/>券20元'],
    ['a Windows line break and a tab', '第一步\r\n\t第二步', '第一步<br/>&nbsp;第二步'],
    [
      'a picture with onerror',
      '<img src=x onerror="alert(1)">',
      '&lt;img&nbsp;src=x&nbsp;onerror=&quot;alert(1)&quot;&gt;',
    ],
    ['a script', '<script>alert(1)</script>看这里', '&lt;script&gt;alert(1)&lt;/script&gt;看这里'],
  ])('%s is shown as text', async (_n, content, shown) => {
    const html = await screen({ title: '问题', content })
    expect(answerOf(html)).toBe(shown)
    // Covers the whole screen, so a raw tag outside the answer area would fail too.
    expect(html).not.toMatch(/<img|<script/)
  })

  it('shows the question with its icon; without page parameters nothing but the header', async () => {
    const html = await screen({ title: '什么是<会员到手价>？', content: '答' })
    expect(html).toContain('<span>什么是&lt;会员到手价&gt;？</span>')
    expect(html).toContain('class="pd-icon"')
    // Both texts are then empty, `hasQuestion` stays false and the body is left out.
    const bare = await screen({})
    expect(bare).not.toContain('pd-body')
    expect(bare).toContain('常见问题')
  })

  it('reads its parameters once, as texts', () => {
    // The number 5 becomes `'5'` and null becomes an empty text; a title alone is enough for
    // `hasQuestion`.
    const { page } = pageOver(UserProblemDetailPage, { pageParam: { title: 5, content: null } })
    expect([page.title, page.content, page.hasQuestion]).toEqual(['5', '', true])
  })
})
