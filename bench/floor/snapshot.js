/* global F */
// The floors' relaunch snapshot: the stored home screen parts (markup and rules, from the device store), read back
// as untrusted as the app's are (a part of another width goes; a tag or attribute outside a short list goes; a
// style, rule or picture address other than the page's own, a drawn one or the picture hosts' drops its
// attribute or the part), painted in a layer of its own, pictures after that paint. `then` runs in the frame
// that paints it (nothing stored: at once, with false).
F.snapshot = function (then) {
  var TAGS = /^(div|span|p|b|i|s|u|em|strong|small|del|ins|section|article|header|footer|nav|ul|ol|li|button|img|h1|h2|h3|h4|label|svg|path|g|circle|rect|line|polyline|polygon|ellipse)$/
  var ATTR = /^(id|class|style|alt|aria-hidden|role|data-scroll-left|data-later-src|data-later-bg|viewbox|d|fill|stroke|stroke-width|stroke-linecap|stroke-linejoin|fill-rule|clip-rule|points|cx|cy|r|rx|ry|x|y|x1|y1|x2|y2|width|height|transform|xmlns|opacity)$/
  var HOSTS = [location.hostname, 'alicdn.com']
  var base = document.baseURI
  var own = location.origin
  function address(a) {
    a = a.trim()
    if (/^data:image\/(svg\+xml|png|jpeg|webp|gif)[;,]/i.test(a)) return true
    var u
    try { u = new URL(a, base) } catch { return false }
    if (u.origin === own) return true
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return false
    return HOSTS.some(function (h) { return u.hostname === h || u.hostname.endsWith('.' + h) })
  }
  function safe(text) {
    if (/@import|expression\s*\(|javascript:|<\/|behavior\s*:|-moz-binding/i.test(text)) return false
    var re = /url\(\s*(['"]?)(.*?)\1\s*\)/gi, m
    while ((m = re.exec(text))) if (!address(m[2])) return false
    return true
  }
  var width = document.documentElement.clientWidth
  var parts = ['head', 'body', 'bar'].map(function (n) { return F.pref('appSnapshot_' + n) })
  if (parts.some(function (p) { return !p || typeof p.html !== 'string' || p.width !== width || !safe(p.css) }))
    return then(false)
  // the start page's own look under the layer: the pages' font stack (the layer inherits it), no margin; the
  // root font is bridge.js's
  document.body.style.cssText = 'margin:0;background:transparent;font-family:-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", "Helvetica Neue", Roboto, Arial, sans-serif;'
  var host = document.createElement('div')
  host.style.cssText = 'position:fixed;left:0;top:0;right:0;bottom:0;overflow:hidden;background:#f6f6f6'
  var root = host.attachShadow({ mode: 'open' })
  var style = document.createElement('style')
  style.textContent = 'img:not([src]){visibility:hidden}' + parts.map(function (p) { return p.css }).join('\n')
  root.appendChild(style)
  var boxes = []
  parts.forEach(function (p, i) {
    var t = document.createElement('template')
    t.innerHTML = p.html
    var all = t.content.querySelectorAll('*')
    for (var k = 0; k < all.length; k++) {
      var el = all[k]
      if (!TAGS.test(el.localName)) { el.remove(); continue }
      for (var a = el.attributes.length - 1; a >= 0; a--) {
        var at = el.attributes[a]
        var name = at.name.toLowerCase()
        var keep =
          ATTR.test(name) &&
          ((name !== 'style' && name !== 'data-later-bg') || safe(at.value)) &&
          (name !== 'data-later-src' || address(at.value))
        if (!keep) el.removeAttribute(at.name)
      }
    }
    var box = document.createElement('div')
    box.style.cssText =
      'position:absolute;left:0;right:0;overflow:hidden;' +
      (i === 0 ? 'top:0;z-index:1' : i === 1 ? 'top:' + parts[0].height + 'px;bottom:0' : 'bottom:0;z-index:2')
    box.appendChild(t.content)
    root.appendChild(box)
    boxes.push(box)
  })
  document.body.appendChild(host)
  var scrolled = root.querySelectorAll('[data-scroll-left]')
  for (var k = 0; k < scrolled.length; k++) scrolled[k].scrollLeft = Number(scrolled[k].getAttribute('data-scroll-left')) || 0
  requestAnimationFrame(function () {
    then(true)
    // at the thread's first idle moment, as the app's: a relaunch's chain keeps the thread busy before it
    var later = window.requestIdleCallback || setTimeout
    later(function () {
      boxes.forEach(function (box) {
        var imgs = box.querySelectorAll('img[data-later-src]')
        for (var k = 0; k < imgs.length; k++) imgs[k].src = imgs[k].getAttribute('data-later-src')
        var bgs = box.querySelectorAll('[data-later-bg]')
        for (var j = 0; j < bgs.length; j++) bgs[j].style.backgroundImage = bgs[j].getAttribute('data-later-bg')
      })
    })
  })
}
