// Small HTML pages the service serves itself: rules, agreement, privacy, activity pages.
import crypto from 'node:crypto'
import type { Ctx } from './http.ts'
import { escapeXml } from './svg.ts'

/**
 * The policy hash covers this exact text, including the line breaks at both ends, so htmlPage must
 * place it between the style tags with nothing added.
 */
const STYLE = `
body{margin:0;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f6f6f6}
main{max-width:720px;margin:0 auto;padding:20px 18px 40px;background:#fff;min-height:100vh;box-sizing:border-box}
h1{font-size:20px;margin:4px 0 16px;color:#222}h2{font-size:16px;margin:18px 0 6px;color:#fe3f36}
p{margin:6px 0}.btn{display:block;width:100%;margin:22px 0 0;padding:12px;border:0;border-radius:24px;
background:linear-gradient(90deg,#ff6a3d,#fe3f36);color:#fff;font-size:16px}.btn.quiet{background:#ccc}
.muted{color:#999;font-size:13px}
.card{display:flex;gap:12px;align-items:center;padding:12px;border-radius:10px;background:#fff7f5;margin:10px 0}
.card img{width:96px;height:96px;border-radius:8px}.price{color:#fe3f36;font-size:20px;font-weight:600}
`

/**
 * A CSP hash source is the base64 SHA-256 digest of the element's whole text, in single quotes;
 * one differing character makes the browser ignore the block.
 */
const hash = (s: string) => `'sha256-${crypto.createHash('sha256').update(s).digest('base64')}'`
/**
 * The style is the same on every page, so it is hashed once at load; scripts differ by page and
 * are hashed in pageCsp.
 */
const STYLE_HASH = hash(STYLE)

/**
 * Only the title is escaped here. The body and script go in as they are, so callers must escape
 * any text they put into the body, as P does, and a script must not contain a closing script tag.
 */
export function htmlPage(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>${escapeXml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`
}

/**
 * The Content-Security-Policy of a page: its own style and script only (by their hashes, nothing inline
 * besides), pictures, requests and forms to this service; framed only by the app's own origins (the
 * simulator shows web views in frames).
 */
export function pageCsp(frameOrigins: string[], script = ''): string {
  // Whatever has no directive of its own falls back to 'none'. form-action, base-uri and
  // frame-ancestors do not fall back to default-src, so they have to be listed. Inline style and
  // onclick attributes are blocked too, since the hashes cover only whole elements. With no frame
  // origins the last entry is just frame-ancestors 'self'.
  return [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    `script-src ${script ? hash(script) : "'none'"}`,
    "img-src 'self'",
    "connect-src 'self'",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${["'self'", ...frameOrigins].join(' ')}`,
  ].join('; ')
}

/** Answers one of the service's pages: HTML, never cached, under its policy. */
export function htmlAnswer(
  ctx: Ctx,
  title: string,
  body: string,
  { script = '', status = 200 }: { script?: string; status?: number } = {},
): string {
  // This only prepares status and headers; the HTML goes out as the handler's return value, so the
  // route needs raw: true to keep it out of the JSON envelope.
  ctx.res
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', pageCsp(ctx.cfg.corsOrigins, script))
  // The script must be the same string that pageCsp hashed above, or the browser refuses to run
  // it.
  return htmlPage(title, body, script)
}

/**
 * Turns plain text into HTML, one element per line: "## 红包" becomes an h2 holding 红包, other lines
 * become paragraphs. The outer trim drops the line break that opens each template text; a blank
 * line inside the text would give an empty paragraph.
 */
const P = (s: string) =>
  s
    .trim()
    .split('\n')
    .map((l) => (l.startsWith('## ') ? `<h2>${escapeXml(l.slice(3))}</h2>` : `<p>${escapeXml(l)}</p>`))
    .join('')

/**
 * Bodies are built and escaped once at load, while titles stay plain because htmlPage escapes
 * them; escaping a title here would show the entities to the reader.
 */
const PAGES: Record<string, { title: string; body: string }> = {
  agreement: {
    title: '用户协议',
    body: P(`
## 一、服务内容
本应用为用户提供淘宝、天猫商品的优惠券查询与领取、下单返现、会员特权等服务。
## 二、账号
用户使用手机号码注册，应妥善保管账号与密码，因保管不当造成的损失由用户自行承担。
## 三、返现规则
返现以淘宝联盟结算数据为准，订单退款、失效的不予返现。
## 四、其他
本协议的解释权归本应用所有。`),
  },
  privacy: {
    title: '隐私政策',
    body: P(`
## 我们收集的信息
手机号码（用于登录与找回密码）、订单信息（用于计算返现）、设备信息（用于安全与统计）。
## 我们如何使用信息
仅用于向您提供服务，不会出售您的个人信息。
## 您的权利
您可以在“设置”中修改资料或退出登录，也可以联系客服注销账号。`),
  },
  'gifts-rule': {
    title: '如何赚礼金?',
    body: P(`
## 礼金是什么
礼金可以1:1抵扣会员特权商品的部分价格，也可以兑换红包。
## 如何获得
1. 饿了么外卖下单返礼金；
2. 完成新手任务；
3. 参与平台活动。`),
  },
  'member-rule': {
    title: '规则说明',
    body: P(`
## 黄金会员
黄金会员下单可享更高返现比例。
## 如何开通
新用户首次下单或完成新手任务即可免费激活会员，有效期15天。
## 如何续期
会员期间每15天可通过下单免费续期一次（15天：从开通会员第1天开始往后计算第15天）。`),
  },
  'red-packet-rule': {
    title: '红包使用说明',
    body: P(`
## 红包
红包可通过礼金兑换或购买红包加量包获得。
## 使用条件
订单返利达到红包门槛后，红包自动激活并随订单返现一起到账。
## 有效期
红包有效期以红包上显示为准，过期作废。`),
  },
  invite: {
    title: '邀请好友',
    body: P(`
## 邀请好友一起省钱
好友通过您的邀请注册并下单，您可获得礼金奖励。`),
  },
  activity: {
    title: '限时活动',
    body: P(`
## 限时活动
每日整点秒杀，大额优惠券限量发放，先到先得。`),
  },
  service: {
    title: '在线客服',
    body: P(`
## 在线客服
服务时间：每天 9:00 - 21:00
常见问题请先查看“常见问题”页面。`),
  },
  download: {
    title: '下载新版本',
    body: P(`
## 新版本
请前往应用市场更新到最新版本。`),
  },
  'eleme-activity': {
    title: '饿了么',
    body: P(`
## 饿了么外卖返礼金
通过会员页的饿了么入口下单，即可获得礼金。`),
  },
}

/** The static pages by name (a name from the request path: own entries only). */
export const STATIC_PAGES: ReadonlyMap<string, { title: string; body: string }> = new Map(Object.entries(PAGES))

/**
 * Needs elements with the ids go and msg in the page body, and reads the session token from the
 * page's own query. The relative URL keeps the request within connect-src 'self'. The handler is
 * attached from the script because the policy blocks onclick attributes. The answer's msg is shown
 * for success and refusal alike, as text and not HTML; a failed request or an answer that is not
 * JSON shows the network message.
 */
export const ACTIVE_PAGE_SCRIPT = `
const q = new URLSearchParams(location.search)
const msg = document.getElementById('msg')
document.getElementById('go').onclick = async () => {
  const body = new URLSearchParams({ token: q.get('token') || '' })
  try {
    const r = await fetch('/user/noviceTask', { method: 'POST', body,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' } })
    const j = await r.json()
    msg.textContent = j.msg
  } catch (e) { msg.textContent = '网络异常，请稍后重试' }
}`
