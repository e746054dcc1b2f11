/**
 * `userProblemDetail`: one question and its answer, handed over as page parameters. The answer is
 * shown as text: escaped first, then its line breaks and runs of blanks kept (`formatToHtml`), so
 * markup characters in it are never markup.
 */
import { PageBase } from '@/core/pageBase'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export class UserProblemDetailPage extends PageBase {
  readonly pageTitle = '常见问题'
  title = ''
  content = ''
  /** the window was opened with a question */
  hasQuestion = false

  override created(): void {
    const p = this.getPageParam()
    this.title = text(p.title)
    this.content = text(p.content)
    this.hasQuestion = this.title !== '' || this.content !== ''
  }

  /** The answer for the rich-text area: escaped text with `<br/>` and `&nbsp;`. */
  get answerHtml(): string {
    return this.formatToHtml(this.content)
  }
}
