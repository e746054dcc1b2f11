/**
 * The in-app browser's own record of its navigations. Pages of other origins cannot be read from
 * the host, so an entry may be unknown; going back to one lands on the nearest known entry before it.
 */
export class BrowserHistory {
  private stack: (string | null)[] = []
  private skipNext = false

  constructor(first: string) {
    this.stack.push(first)
  }

  get length(): number {
    return this.stack.length
  }

  /** A page finished loading in the view; `href` is null when it cannot be read. */
  loaded(href: string | null, initial: boolean): void {
    if (initial) return
    if (this.skipNext) {
      this.skipNext = false
      return
    }
    if (href !== null && href === this.stack[this.stack.length - 1]) return
    this.stack.push(href)
  }

  /** The address to go back to, or null when there is nothing to go back to. */
  back(): string | null {
    if (this.stack.length <= 1) return null
    this.stack.pop()
    while (this.stack.length > 1 && this.stack[this.stack.length - 1] === null) this.stack.pop()
    this.skipNext = true
    return this.stack[this.stack.length - 1] as string
  }
}
