/*
 * Sends random parameters to a table of routes and checks that every answer is still a well-formed
 * envelope. One service and one registered user are shared by all the runs, so whatever an earlier
 * run stored is there for the later ones. Each run picks a route, a few known parameter names with
 * odd values, an encoding, and whether to send the token. After the last run the captured log
 * lines and the goods table are checked for damage that no single answer would show.
 */
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from './harness.ts'

let t: TestService
let token = ''
beforeAll(async () => {
  t = await startService()
  // Registered through the SMS flow, so runs with a token can get past the login check into the
  // handlers.
  token = (await t.register('13600000001')).token
})
afterAll(() => t.close())

/**
 * Method, path and port; an entry without a port goes to 8888. A route missing here is not fuzzed.
 */
const ROUTES: ['GET' | 'POST', string, (8888 | 8000)?][] = [
  ['POST', 'nav/config'],
  ['POST', 'nav/index'],
  ['GET', 'nav/recommend'],
  ['POST', 'nav/analysis'],
  ['POST', 'nav/version'],
  ['POST', 'user/login'],
  ['POST', 'user/register'],
  ['POST', 'user/forget'],
  ['POST', 'user/sendSms'],
  ['POST', 'user/getInfo'],
  ['POST', 'user/updateInfo'],
  ['POST', 'tbk/itemInfo'],
  ['POST', 'tbk/couponConvert'],
  ['POST', 'tbk/guessLike'],
  ['POST', 'tbk/sellerItems'],
  ['POST', 'tbk/column'],
  ['POST', 'tbk/search'],
  ['GET', 'tbk/hotKeywords'],
  ['GET', 'tbk/category'],
  ['GET', 'tbk/categoryItems'],
  ['POST', 'tbk/flashSale'],
  ['POST', 'tbk/flashSaleTime'],
  ['GET', 'tbk/activityLink'],
  ['POST', 'tbkOrder/orderList'],
  ['GET', 'nav/notice'],
  ['POST', 'user/upload'],
  ['POST', 'user/feedback'],
  ['POST', 'user/favorite'],
  ['POST', 'user/favoritesList'],
  ['POST', 'user/property'],
  ['POST', 'user/noviceTask'],
  ['POST', 'commission/total'],
  ['GET', 'user/billBalance'],
  ['GET', 'user/billGifts'],
  ['GET', 'user/getPayment'],
  ['GET', 'user/savePayment'],
  ['POST', 'withdrawal/apply'],
  ['POST', 'withdrawal/list'],
  ['GET', 'redPacket/exchangeList'],
  ['GET', 'redPacket/productList'],
  ['GET', 'redPacket/exchange'],
  ['GET', 'redPacket/recordList'],
  ['GET', 'servicerProduct/index', 8000],
  ['GET', 'servicerProduct/product', 8000],
  ['POST', 'order', 8000],
  ['GET', 'orders', 8000],
  ['POST', 'order/cancel', 8000],
  ['GET', 'gifts', 8000],
  ['POST', 'alipay/pay', 8000],
  ['POST', 'wxpay/pay', 8000],
  ['POST', 'pay/notify', 8000],
]

/**
 * Drawing from real parameter names lets values reach the handlers' own checks; random names would
 * mostly go unread.
 */
const NAMES = [
  'q',
  'type',
  'page_no',
  'page_size',
  'sort_field',
  'sort_order',
  'item_id',
  'cat_id',
  'parent_id',
  'seller_id',
  'hour_type',
  'mobile',
  'code',
  'password',
  'content',
  'version_no',
  'is_end',
  'order_type',
  'nickname',
  'gender',
  'birthday',
  'avatar',
  'promotion_scene_id',
  'level',
  'from',
  'product_id',
  'sku_id',
  'number',
  'pay_type',
  'user_account',
  'gifts_money',
  'order_id',
  'page',
  'recharge_type',
  'use_type',
  'income_type',
  'id',
  'payment_id',
  'money',
  'account',
  'real_name',
  'year',
  'month',
  'pictures',
  'file',
  'status',
  'amount',
  'sign',
  'upload_type',
  'payment_type',
]

/**
 * Mixes wrong types with texts that are awkward for SQL, LIKE patterns, paths and number parsing.
 * `fc.double` can also yield NaN and the infinities, which a form sends as words and JSON turns
 * into null.
 */
const value = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 2 }),
  fc.constantFrom("' OR 1=1 --", '%', '_', '../..', '1e9', '-1', '99999999999999999999', '\u0000', '😀'),
)

describe('any input', () => {
  it('gets an envelope with a code and a message, never an HTTP 500', async () => {
    // Runs 600 cases unless `FUZZ_RUNS` says otherwise; on a failure fast-check shrinks the input
    // and reports the seed to replay it.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...ROUTES),
        fc.dictionary(fc.constantFrom(...NAMES), value, { maxKeys: 5 }),
        fc.boolean(),
        fc.boolean(),
        async ([method, path, port], params, json, withToken) => {
          const p: Record<string, unknown> = withToken ? { ...params, token } : params
          // `t.raw` knows only the base address of port 8888, so routes of port 8000 need their
          // own fetch.
          const raw = (url: string, init?: RequestInit) =>
            port === 8000 ? fetch(`${t.base8000}/${url}`, init) : t.raw(url, init)
          let res: Response
          if (method === 'GET' || !json) {
            // A query or form carries only text, so lists and objects go as JSON: [1,2] arrives as
            // the string "[1,2]", and null as "null".
            const q = new URLSearchParams(
              Object.entries(p).map(([k, v]) => [
                k,
                typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v),
              ]),
            ).toString()
            res =
              method === 'GET'
                ? await raw(`${path}?${q}`)
                : await raw(path, {
                    method,
                    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
                    body: q,
                  })
          } else {
            res = await raw(path, {
              method,
              headers: { 'content-type': 'application/json;charset=utf-8' },
              body: JSON.stringify(p),
            })
          }
          expect(res.status).toBe(200)
          const e = await res.json()
          expect(typeof e.code).toBe('number')
          expect(typeof e.msg).toBe('string')
          expect(typeof e.timestamp).toBe('number')
          // This text is the general "service busy" answer. A refusal is fine, but it has to name
          // something more particular than that.
          if (e.code !== 200) expect(e.msg).not.toBe('服务繁忙，请稍后重试')
        },
      ),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 600) },
    )
    // Catches errors the service printed even though the answer looked well formed.
    expect(t.lines.filter((l) => l.startsWith('error on'))).toEqual([])
    // The goods table must still hold its 360 seeded rows, so no input deleted or added any.
    expect(t.svc.db.prepare('SELECT COUNT(*) AS n FROM goods').get()).toEqual({ n: 360 })
  })
})
