// The floors' container helpers without framework or kit: the bridge, typed preferences, the common
// parameters and a request made as the app's client makes it. Plain ES5, no build step.
window.F = (function () {
  var b
  try {
    var w = window
    for (var i = 0; i < 8 && !b; i++) {
      var up = w.parent
      if (!up || up === w) break
      if (up.__appContainer) b = up.__appContainer.attach(window)
      w = up
    }
  } catch {
    /* no container */
  }
  /** typed preference texts ("str-1", "obj-{...}") as the app's store reads them */
  function pref(key) {
    var v = b.getPrefs(key)
    if (typeof v !== 'string') return undefined
    if (v.indexOf('obj-') === 0) {
      try {
        return JSON.parse(v.slice(4))
      } catch {
        return undefined
      }
    }
    return v.indexOf('str-') === 0 ? v.slice(4) : v
  }
  function session() {
    return { token: pref('userToken'), userLogin: pref('userLogin'), info: pref('userInfo'), config: pref('redConfig') }
  }
  function common() {
    var d = b.device()
    var token = pref('userToken')
    var info = pref('userInfo')
    var v = {
      app_version: d.appVersion,
      version_no: 100,
      system_type: d.systemType,
      system_version: d.systemVersion,
      device_id: d.deviceId,
      device_model: d.deviceModel,
      device_name: d.deviceName,
      channel: d.channel,
      app: 2,
    }
    if (token !== undefined) v.token = token
    if (info && info.user_id != null) v.user_id = info.user_id
    if (info && info.relation_id != null) v.relation_id = info.relation_id
    return v
  }
  /** the envelope's data of a request, as the app's client sends it (params first, common params after) */
  function ask(method, path, params) {
    var v = {}
    var k
    for (k in params) v[k] = params[k]
    var c = common()
    for (k in c) v[k] = c[k]
    return b
      .ajax({
        method: method,
        url: 'http://127.0.0.1:8888' + path,
        timeout: 5,
        dataType: 'json',
        returnAll: true,
        headers: {
          'Content-Type':
            method === 'get' ? 'application/json;charset=utf-8' : 'application/x-www-form-urlencoded;charset=utf-8',
        },
        values: v,
      })
      .then(function (r) {
        var body = typeof r.body === 'string' ? JSON.parse(r.body) : r.body
        return body || {}
      })
  }
  function esc(s) {
    return String(s == null ? '' : s).replace(/[&<>"]/g, function (c) {
      return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }[c]
    })
  }
  /**
   * Sets the pictures (`<img data-src>`) of a view just drawn. A page written for speed paints its text and
   * layout first and its pictures right after that paint: loaded in the same frame, 16 of them held the home
   * page's first frame back about 110 ms at 4x. The like-for-like floor (PICTURES rewritten by the bench)
   * sets them in the same task, as the app did before it too waited for the paint.
   */
  var PICTURES = 'after-paint'
  function pictures(root) {
    var set = function () {
      var list = root.querySelectorAll('img[data-src]')
      for (var i = 0; i < list.length; i++) {
        list[i].src = list[i].getAttribute('data-src')
        list[i].removeAttribute('data-src')
      }
    }
    if (PICTURES === 'same-frame') set()
    else
      requestAnimationFrame(function () {
        setTimeout(set, 0)
      })
  }
  /** the start page's launch: the guide laid full-screen over it, see-through, as the app's start page opens it */
  function openGuide() {
    var d = b.device()
    b.openFrame({
      name: 'app',
      url: './guide.html',
      rect: { x: 0, y: 0, w: d.winWidth, h: d.winHeight },
      allowEdit: true,
      useWKWebView: true,
      bgColor: 'rgba(0,0,0,0)',
    })
  }
  /** root font: 40 px per 750 px of the smaller side, as every page of the app */
  var de = document.documentElement
  var s = Math.min(de.clientWidth, de.clientHeight, 750)
  if (s > 0) de.style.fontSize = (40 * s) / 750 + 'px'
  return { bridge: b, pref: pref, session: session, ask: ask, esc: esc, pictures: pictures, openGuide: openGuide }
})()
