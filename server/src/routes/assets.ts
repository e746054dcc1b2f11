// Pictures and pages served by the service itself (never fetched from elsewhere).
import { route, type Ctx, type RouteDef } from '../http.ts'
import { picture, escapeXml } from '../svg.ts'
import { ACTIVE_PAGE_SCRIPT, htmlAnswer, STATIC_PAGES } from '../pages.ts'
import { goodsById } from '../goods.ts'
import { yuan } from '../money.ts'

// by a name from the request path: a Map, so that a name such as "constructor" is no size
const SIZES = new Map<string, [number, number, 'circle' | 'card' | 'none']>(
  Object.entries({
    slide: [750, 1334, 'card'],
    popup: [600, 800, 'card'],
    float: [160, 160, 'circle'],
    icon: [120, 120, 'circle'],
    tile: [345, 220, 'card'],
    strip: [710, 180, 'card'],
    banner: [710, 300, 'card'],
    dest: [750, 320, 'card'],
  }),
)

/**
 * Sets the type and a one-day cache lifetime (86400 seconds) on the response, then hands the
 * markup back for the handler to return. A changed title can therefore show in a cached picture up
 * to a day late.
 */
function svg(ctx: Ctx, body: string) {
  ctx.res.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=86400')
  return body
}

/**
 * Only sets the status and type; the caller must return the result, or the handler would run on
 * with a missing row.
 */
function notFound(ctx: Ctx) {
  ctx.res.code(404).header('content-type', 'text/plain; charset=utf-8')
  return 'not found'
}

/**
 * Reads the path parameter, not `ctx.params`. A missing one becomes an empty string, which none of
 * the handlers' patterns accept.
 */
function name(ctx: Ctx): string {
  return String((ctx.raw.params as Record<string, string>).name ?? '')
}

export const routes: RouteDef[] = [
  route({
    port: 8888,
    method: 'GET',
    path: 'img/goods/:name',
    raw: true,
    handler(ctx) {
      // The part after the dash picks one of an item's pictures and may be left out: "123-2.svg"
      // gives the key "123-2", while "123.svg" and "123-0.svg" both give "123-0". Fifteen digits
      // at most keep the id exact as a JavaScript number.
      const m = /^(\d{1,15})(?:-(\d{1,2}))?\.svg$/.exec(name(ctx))
      const g = m ? goodsById(ctx.db, Number(m[1])) : null
      if (!m || !g) return notFound(ctx)
      const cat = ctx.db.prepare('SELECT title FROM categories WHERE id = ?').get(g.cat_id) as { title: string }
      return svg(
        ctx,
        picture({ width: 400, height: 400, label: cat.title, sub: g.shop_title, key: `${g.item_id}-${m[2] ?? 0}` }),
      )
    },
  }),
  route({
    port: 8888,
    method: 'GET',
    path: 'img/desc/:name',
    raw: true,
    handler(ctx) {
      const m = /^(\d{1,15})-(\d{1,2})\.svg$/.exec(name(ctx))
      const g = m ? goodsById(ctx.db, Number(m[1])) : null
      if (!m || !g) return notFound(ctx)
      // Picture numbers beyond the five labels wrap round: 7 % 5 = 2 gives '细节展示', as number 2
      // does. The key keeps the full number, so the two still differ there.
      const label = ['商品详情', '品质保障', '细节展示', '尺码说明', '售后无忧'][Number(m[2]) % 5]
      return svg(ctx, picture({ width: 750, height: 560, label, sub: g.title, key: `desc-${g.item_id}-${m[2]}` }))
    },
  }),
  route({
    port: 8888,
    method: 'GET',
    path: 'img/shop/:name',
    raw: true,
    handler(ctx) {
      const m = /^(\d{1,15})\.svg$/.exec(name(ctx))
      const s = m
        ? (ctx.db.prepare('SELECT title FROM shops WHERE seller_id = ?').get(Number(m[1])) as { title: string })
        : undefined
      // Covers both a name that failed the pattern and an id without a row, since `get` gives
      // undefined for no row. Past this line `m` has matched, which is what `m![1]` below relies
      // on.
      if (!s) return notFound(ctx)
      return svg(
        ctx,
        picture({ width: 120, height: 120, label: s.title.slice(0, 2), key: 'shop' + m![1], shape: 'circle' }),
      )
    },
  }),
  route({
    port: 8888,
    method: 'GET',
    path: 'img/cat/:name',
    raw: true,
    handler(ctx) {
      const m = /^(\d{1,9})\.svg$/.exec(name(ctx))
      const c = m
        ? (ctx.db.prepare('SELECT title FROM categories WHERE id = ?').get(Number(m[1])) as { title: string })
        : undefined
      if (!c) return notFound(ctx)
      return svg(ctx, picture({ width: 150, height: 150, label: c.title, key: 'cat' + m![1], shape: 'circle' }))
    },
  }),
  route({
    port: 8888,
    method: 'GET',
    path: 'img/nav/:name',
    raw: true,
    handler(ctx) {
      // The name is a size and a subject: "slide-12.svg" is a 750 by 1334 card with the title of
      // nav item 12, "tile-hot.svg" a 345 by 220 card with a fixed label.
      const m = /^([a-z]+)-(\w{1,20})\.svg$/.exec(name(ctx))
      const size = m ? SIZES.get(m[1]) : undefined
      if (!m || !size) return notFound(ctx)
      const [w, h, shape] = size
      let label = '精选好物'
      // An all-digit subject must be an existing nav item, otherwise the answer is 404. Any other
      // word than "hot" keeps the default label.
      if (/^\d+$/.test(m[2])) {
        const n = ctx.db.prepare('SELECT title FROM nav_items WHERE id = ?').get(Number(m[2])) as
          { title: string } | undefined
        if (!n) return notFound(ctx)
        label = n.title
      } else if (m[2] === 'hot') label = '今日爆款'
      return svg(ctx, picture({ width: w, height: h, label, key: name(ctx), shape }))
    },
  }),
  route({
    port: 8888,
    method: 'GET',
    path: 'img/avatar/default.svg',
    raw: true,
    handler(ctx) {
      return svg(ctx, picture({ width: 120, height: 120, label: '我', key: 'avatar', shape: 'circle' }))
    },
  }),
  route({
    port: 8888,
    method: 'GET',
    path: 'img/brand/eleme.svg',
    raw: true,
    handler(ctx) {
      return svg(ctx, picture({ width: 200, height: 200, label: '饿了么', key: 'eleme-brand', shape: 'circle' }))
    },
  }),

  route({
    port: 8888,
    method: 'GET',
    path: 'h5/:name',
    raw: true,
    handler(ctx) {
      const m = /^([a-z-]+)\.html$/.exec(name(ctx))
      // Answered before the table of static pages is consulted, because this page needs its own
      // script for the button.
      if (m?.[1] === 'active') {
        return htmlAnswer(
          ctx,
          '账号激活',
          `<h1>新手任务</h1><p>完成新手任务即可免费激活黄金会员，享受更高返现。</p>
<p class="muted">激活后会员有效期15天，之后每15天下单可续期一次。</p>
<button class="btn" id="go">完成新手任务</button><p id="msg" class="muted"></p>`,
          { script: ACTIVE_PAGE_SCRIPT },
        )
      }
      const page = m ? STATIC_PAGES.get(m[1]) : undefined
      if (!page) return htmlAnswer(ctx, '页面不存在', '<h1>页面不存在</h1>', { status: 404 })
      // The title is escaped as text but the body goes in as it stands, so entries of
      // `STATIC_PAGES` must hold finished HTML.
      return htmlAnswer(ctx, page.title, `<h1>${escapeXml(page.title)}</h1>${page.body}`)
    },
  }),

  // Landing pages of the coupon and Ele.me links (what Taobao or Ele.me would show).
  route({
    port: 8888,
    method: 'GET',
    path: 'tb/coupon',
    raw: true,
    handler(ctx) {
      const link = linkOf(ctx, 'tb')
      const g = link ? goodsById(ctx.db, link.item_id) : null
      // A malformed cid, an unknown one, one of the other kind and an item no longer found all get
      // this same page.
      if (!link || !g) return htmlAnswer(ctx, '链接已失效', '<h1>链接已失效</h1>', { status: 404 })
      const body = `<h1>淘宝</h1><div class="card"><img src="/img/goods/${g.item_id}.svg" alt="">
<div><p>${escapeXml(g.title)}</p><p class="price">¥${yuan(g.price)}</p>
<p class="muted">${g.coupon_amount ? `已领取${yuan(g.coupon_amount)}元优惠券` : '暂无优惠券'}</p></div></div>
${ctx.cfg.dev ? '<button class="btn" id="buy">立即购买（模拟下单）</button><p id="msg" class="muted"></p>' : ''}`
      // Button and script hang on the same `dev` setting and must stay together: the script looks
      // up `buy` at once and would fail on a page without it.
      return htmlAnswer(ctx, '淘宝', body, { script: ctx.cfg.dev ? placeScript : '' })
    },
  }),
  route({
    port: 8888,
    method: 'GET',
    path: 'tb/eleme',
    raw: true,
    handler(ctx) {
      const link = linkOf(ctx, 'eleme')
      if (!link) return htmlAnswer(ctx, '链接已失效', '<h1>链接已失效</h1>', { status: 404 })
      const body = `<h1>饿了么</h1><p>外卖下单返礼金，礼金可兑换红包。</p>
${ctx.cfg.dev ? '<button class="btn" id="buy">下单（模拟）</button><p id="msg" class="muted"></p>' : ''}`
      return htmlAnswer(ctx, '饿了么', body, { script: ctx.cfg.dev ? placeScript : '' })
    },
  }),
]

/**
 * Finds the stored link for the request's `cid`, or null. The id is 24 hex digits, the form
 * `shareLink` makes from 12 random bytes; a missing or non-string parameter becomes '' and fails
 * the pattern. Matching `kind` as well keeps a coupon link from opening the Ele.me page and the
 * reverse.
 */
function linkOf(ctx: Ctx, kind: string) {
  const cid = typeof ctx.params.cid === 'string' ? ctx.params.cid : ''
  if (!/^[0-9a-f]{24}$/.test(cid)) return null
  return (
    (ctx.db.prepare('SELECT * FROM coupon_links WHERE id = ? AND kind = ?').get(cid, kind) as
      { item_id: number; user_id: number } | undefined) ?? null
  )
}

/**
 * Runs in the browser and posts the page's own address, which carries the `cid`. Success is read
 * from `code` in the JSON body, not from the HTTP status; a reply that isn't JSON ends in the
 * catch like a failed request. Being a `const` below `routes`, it may be read only inside
 * handlers, which run after the module has loaded.
 */
const placeScript = `
document.getElementById('buy').onclick = async () => {
  const msg = document.getElementById('msg')
  try {
    const r = await fetch('/__dev/placeOrder', { method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ url: location.href }) })
    const j = await r.json()
    msg.textContent = j.code === 200 ? '下单成功，订单号 ' + j.data.trade_id : j.msg
  } catch (e) { msg.textContent = '网络异常' }
}`
