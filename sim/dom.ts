/** A small element builder for the host's own screens. */
type Child = Node | string | null | undefined | false
/**
 * Event handlers share this record with plain attributes; the name prefix and value type tell them
 * apart below.
 */
type Attrs = Record<string, string | number | boolean | EventListener | undefined>

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: (Child | Child[])[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  for (const [k, v] of Object.entries(attrs)) {
    // False and undefined leave the attribute out, so a caller can pass a condition directly; 0
    // and an empty string are still set.
    if (v === undefined || v === false) continue
    // The event name is what follows "on", unchanged: onclick registers "click", onClick would
    // register "Click".
    if (k.startsWith('on') && typeof v === 'function') el.addEventListener(k.slice(2), v)
    else if (k === 'class') el.className = String(v)
    else if (k === 'style') el.style.cssText = String(v)
    else if (k === 'text') el.textContent = String(v)
    else if (v === true) el.setAttribute(k, '')
    else el.setAttribute(k, String(v))
  }
  // Opens one level of nesting, so a mapped list can stand beside single children.
  for (const c of children.flat()) {
    if (c === null || c === undefined || c === false) continue
    el.append(typeof c === 'string' ? document.createTextNode(c) : c)
  }
  return el
}
