/**
 * Which page answers a list still wants. A new selection (a tab, a reload, a pull-to-refresh)
 * starts a new generation, and an answer asked for before it is dropped untouched; a second load
 * while one of the same generation is on its way asks nothing.
 */
import { Generation } from '@/core/list'

export class LoadGuard {
  private readonly gen = new Generation()
  /** generation of the load on its way, or -1 */
  private running = -1

  /** Starts a load: its generation, or undefined when one of this generation is on its way. */
  start(): number | undefined {
    const g = this.gen.current
    if (this.running === g) return undefined
    this.running = g
    return g
  }

  /** Whether the answer of load `g` is still wanted (then no load is on its way any more). */
  end(g: number): boolean {
    if (!this.gen.isCurrent(g)) return false
    this.running = -1
    return true
  }

  /** A new selection: whatever is on its way is dropped. */
  restart(): void {
    this.gen.next()
    this.running = -1
  }
}
