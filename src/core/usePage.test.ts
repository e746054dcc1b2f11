/*
 * Runs usePage and drawWhileShown in Node, against an in-memory renderer and a FakeShell, with a
 * page model that records its own lifecycle. The usePage cases mount a screen whose launch is
 * provided first, send shell events and read the rendered text back, so a write made in a listener
 * is followed through the reactive model to the screen. One of them starts the model through
 * startPage before mounting and checks that the screen receives that same object. The
 * drawWhileShown case needs no component: it writes to a model and records what gets drawn.
 */
import { describe, expect, it } from 'vitest'
import { createRenderer, defineComponent, h, nextTick, ref } from 'vue'
import { FakeShell, flush } from '@/platform/fake'
import { Launch } from './launch'
import { PageBase } from './pageBase'
import { drawWhileShown } from './pageStart'
import { createPage, provideLaunch, startPage, usePage } from './usePage'

/** A renderer over plain records: enough to run components' lifecycles in Node. */
type Node = { tag: string; children: Node[]; text?: string; parent?: Node | null }
/**
 * Vue calls these operations in place of DOM ones. Parent links and child order must stay right,
 * because Vue finds the place for a new node through parentNode and nextSibling.
 */
const { createApp } = createRenderer<Node, Node>({
  createElement: (tag) => ({ tag, children: [] }),
  createText: (text) => ({ tag: '#text', text, children: [] }),
  createComment: (text) => ({ tag: '#comment', text, children: [] }),
  setText: (node, text) => void (node.text = text),
  setElementText: (el, text) => void (el.children = [{ tag: '#text', text, children: [] }]),
  insert: (child, parent, anchor) => {
    child.parent = parent
    // With children [a, b] and anchor b the index is 1, so the child lands between them; without
    // an anchor the index is -1 and the child is appended.
    const i = anchor ? parent.children.indexOf(anchor) : -1
    if (i >= 0) parent.children.splice(i, 0, child)
    else parent.children.push(child)
  },
  remove: (child) => {
    const p = child.parent
    if (p) p.children.splice(p.children.indexOf(child), 1)
    child.parent = null
  },
  parentNode: (node) => node.parent ?? null,
  nextSibling: (node) => {
    const p = node.parent
    return p ? (p.children[p.children.indexOf(node) + 1] ?? null) : null
  },
  patchProp: () => {},
})

const textOf = (n: Node): string => (n.text ?? '') + n.children.map(textOf).join('')

/**
 * The hooks list keeps order and repeats, so a second created() on a model taken over by a screen
 * would show up as an extra entry.
 */
class CounterPage extends PageBase {
  hooks: string[] = []
  count = 0
  override created(): void {
    this.hooks.push('created')
    this.apiAdEvent('bump', () => {
      this.count++
    })
  }
  override mounted(): void {
    this.hooks.push('mounted')
  }
  override destroyed(): void {
    this.hooks.push('destroyed')
  }
}

describe('usePage', () => {
  it('creates the reactive model, runs created/mounted/destroyed and re-renders on listener writes', async () => {
    const shell = new FakeShell()
    let page!: CounterPage
    const Screen = defineComponent({
      setup() {
        page = usePage(CounterPage)
        return () => h('div', `count ${page.count}`)
      },
    })
    const show = ref(true)
    // Once show is false the null render becomes a comment node and Screen unmounts, which is what
    // runs destroyed() and teardown().
    const Root = defineComponent({ setup: () => () => (show.value ? h(Screen) : null) })
    const root: Node = { tag: 'root', children: [] }
    const app = createApp(Root)
    // Has to come before mount: usePage injects the launch during setup and would otherwise run
    // over a browser shell.
    provideLaunch(app, Launch.over(shell))
    app.mount(root)
    expect(page.hooks).toEqual(['created', 'mounted'])
    expect(page.shell).toBe(shell)
    shell.sendEvent('bump')
    // Two waits for two stages: flush lets the event reach the listener, nextTick lets Vue render
    // the new count.
    await flush()
    await nextTick()
    expect(textOf(root)).toBe('count 1')
    show.value = false
    await nextTick()
    expect(page.hooks).toEqual(['created', 'mounted', 'destroyed'])
    expect(shell.listening()).toEqual([])
  })

  it('takes over the model its early step started: one model, created once, events it had before the screen', async () => {
    const shell = new FakeShell()
    const launch = Launch.over(shell)
    const early = startPage(launch, CounterPage)
    shell.sendEvent('bump')
    await flush()
    expect(early.count).toBe(1)
    let page!: CounterPage
    const Screen = defineComponent({
      setup() {
        page = usePage(CounterPage)
        return () => h('div', `count ${page.count}`)
      },
    })
    const root: Node = { tag: 'root', children: [] }
    const app = createApp(Screen)
    provideLaunch(app, launch)
    app.mount(root)
    expect(page).toBe(early)
    expect(page.hooks).toEqual(['created', 'mounted'])
    expect(textOf(root)).toBe('count 1')
    shell.sendEvent('bump')
    await flush()
    await nextTick()
    expect(textOf(root)).toBe('count 2')
    // taken once: another screen of the document makes its own
    const other: Node = { tag: 'root', children: [] }
    let second!: CounterPage
    const again = createApp(
      defineComponent({
        setup() {
          second = usePage(CounterPage)
          return () => h('div')
        },
      }),
    )
    provideLaunch(again, launch)
    again.mount(other)
    expect(second).not.toBe(early)
    expect(second.shell).toBe(shell)
  })
})

describe('drawWhileShown', () => {
  it('follows the model while its element is in the document, and stops once the screen has replaced it', async () => {
    const page = createPage(CounterPage, new FakeShell())
    const el = { isConnected: true }
    const drawn: number[] = []
    drawWhileShown(el, () => drawn.push(page.count))
    // No await stands between these writes and the check, so each draw must happen synchronously;
    // the leading 0 comes from the draw made at the start.
    page.count = 1
    page.count = 2
    expect(drawn).toEqual([0, 1, 2])
    el.isConnected = false
    page.count = 3
    await Promise.resolve()
    page.count = 4
    page.count = 5
    await Promise.resolve()
    // one look after the swap finds the element gone; nothing is drawn from then on
    expect(drawn).toEqual([0, 1, 2])
    // it has stopped following the model, not only drawing
    el.isConnected = true
    page.count = 6
    expect(drawn).toEqual([0, 1, 2])
  })
})
