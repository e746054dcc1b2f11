/**
 * Window events between pages. A sent event reaches every listener of its name, in the order the
 * listeners registered, after the sender's current task. Owners are page documents: a document
 * that goes away (closed, reloaded) takes its listeners with it.
 */
export type Handler = (ev: { value?: unknown }) => void

interface Listener<O> {
  owner: O
  name: string
  handler: Handler
}

export type Deliver<O> = (owner: O, handler: Handler, value: unknown) => void

export class EventBus<O> {
  private listeners: Listener<O>[] = []

  constructor(
    private deliver: Deliver<O>,
    private schedule: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
  ) {}

  add(owner: O, name: string, handler: Handler): void {
    this.listeners.push({ owner, name, handler })
  }

  remove(owner: O, name: string, handler?: Handler): void {
    this.listeners = this.listeners.filter(
      (l) => !(l.owner === owner && l.name === name && (!handler || l.handler === handler)),
    )
  }

  dropOwner(owner: O): void {
    this.listeners = this.listeners.filter((l) => l.owner !== owner)
  }

  /** Owners that listen for `name` (and pass `only`). */
  owners(name: string, only?: (owner: O) => boolean): O[] {
    return [...new Set(this.listeners.filter((l) => l.name === name && (!only || only(l.owner))).map((l) => l.owner))]
  }

  send(name: string, value: unknown, only?: (owner: O) => boolean): void {
    this.schedule(() => {
      // Taken at delivery: listeners added or dropped before then count.
      const targets = this.listeners.filter((l) => l.name === name && (!only || only(l.owner)))
      for (const l of targets) {
        if (!this.listeners.includes(l)) continue
        this.deliver(l.owner, l.handler, value)
      }
    })
  }
}
