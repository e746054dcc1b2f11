// Wallet (port 8888): red packets, gifts and balance bills, earnings totals, payout account, withdrawals.
// The handlers check what the app sends and shape the answers; the data lives in ../wallet.ts.
import { ApiError, authed, reply, route, type AuthedCtx, type RouteDef } from '../http.ts'
import { checkSmsCode } from '../sms.ts'
import { int, MOBILE, str } from '../validate.ts'
import { signedText, toCents, yuan, yuanText } from '../money.ts'
import { expireUnpaid } from '../commerce/orders.ts'
import { orderCancelSeconds } from '../commerce/context.ts'
import { pageOrEnd, paging } from '../commerce/params.ts'
import {
  activeOffers,
  activePacks,
  applyWithdrawal as apply,
  balanceBills,
  earnings,
  exchangeOffer,
  giftsBills,
  monthRange,
  paymentAccount,
  propertyCounts,
  redPackets,
  reviewWithdrawal,
  savePaymentAccount,
  withdrawalsBetween,
  type OfferRow,
  type PaymentRow,
} from '../wallet.ts'
import { unseenDrops } from '../favoritePrices.ts'
import { userAnswer } from '../userAnswers.ts'

export { monthRange }

/**
 * Orders left unpaid past the configured cancel time are expired before a handler reads or spends
 * wallet data, so the figures match the current time. exchange, commissionTotal, billGifts and the
 * user/property handler call it before their wallet query; recordList and billBalance read without
 * it.
 */
function sweep(ctx: AuthedCtx): void {
  expireUnpaid(ctx.db, ctx.now(), orderCancelSeconds(ctx.cfg), ctx.dbVersion())
}

/**
 * Shared shape of an offer: exchange and the exchangeList route spread it into their answers, and
 * exchange also hands the function itself to exchangeOffer. A field added here therefore shows up
 * in each of those places. start_fee is not part of it, so the list route adds that on its own.
 */
function offerRecord(o: Pick<OfferRow, 'money' | 'info' | 'subtitle' | 'exchange_gifts'>) {
  return { money: yuan(o.money), info: o.info, subtitle: o.subtitle, exchange_gifts: yuan(o.exchange_gifts) }
}

function exchange(ctx: AuthedCtx) {
  // The id is validated before the sweep, so a malformed request is refused without touching the
  // database.
  const id = int(ctx, 'id', { min: 1, max: 1e9, label: '红包' })
  sweep(ctx)
  const r = exchangeOffer(ctx.db, ctx.user.id, id, ctx.now(), offerRecord)
  return reply(200, '兑换成功', {
    gifts: yuan(r.gifts),
    red_packet: { id: r.redPacketId, ...offerRecord(r.offer), end_time: r.endTime },
  })
}

/**
 * Each row's use_type is the requested filter echoed back, not a column of the row: a request for
 * state 2 answers with 2 on each packet, and a request without the parameter answers with 0.
 */
function recordList(ctx: AuthedCtx) {
  const useType = int(ctx, 'use_type', { min: 0, max: 3, default: 0, label: '红包状态' })
  const rows = pageOrEnd(redPackets(ctx.db, ctx.user.id, useType, ctx.now(), paging(ctx)))
  return {
    items: rows.map((r) => ({
      id: r.id,
      money: yuan(r.money),
      title: r.title,
      start_fee: yuan(r.start_fee),
      type: r.threshold_type,
      end_time: r.end_time,
      use_type: useType,
    })),
  }
}

/**
 * The three sums come from one earnings call made after the sweep, so they describe the same
 * moment.
 */
function commissionTotal(ctx: AuthedCtx) {
  sweep(ctx)
  const e = earnings(ctx.db, ctx.user.id)
  return { income: yuan(e.income), withdrawal: yuan(e.withdrawn), record: yuan(e.pending) }
}

function billBalance(ctx: AuthedCtx) {
  const isEnd = int(ctx, 'is_end', { min: 0, max: 2, default: 0, label: '入账状态' })
  const p = paging(ctx)
  // The key holds the inputs, besides the user, that shape the rows: entry state, page and size. A
  // further filter used inside the callback has to go into the key too, or two different requests
  // would share one key.
  return userAnswer(ctx, ctx.user.id, `balance bills ${isEnd} ${p.page} ${p.size}`, () => {
    const rows = pageOrEnd(balanceBills(ctx.db, ctx.user.id, isEnd, p))
    return {
      items: rows.map((r) => ({
        type: r.type,
        title: r.title,
        order_id: r.order_id ?? '',
        change_money: signedText(r.change),
        is_end: r.is_end,
        created_time: r.created_time,
      })),
    }
  })
}

function billGifts(ctx: AuthedCtx) {
  sweep(ctx)
  const incomeType = int(ctx, 'income_type', { min: 0, max: 2, default: 0, label: '收支类型' })
  // Type 0 is a valid filter value, so a missing or empty parameter cannot default to 0 as
  // income_type does. It stays undefined, which giftsBills receives as a separate case.
  const typeRaw = ctx.params.type
  const type = typeRaw === undefined || typeRaw === '' ? undefined : int(ctx, 'type', { min: 0, max: 4, label: '类型' })
  const rows = pageOrEnd(giftsBills(ctx.db, ctx.user.id, { incomeType, type }, paging(ctx)))
  // The red_packet column holds JSON text. It is parsed back into an object for the app, and the
  // key is left out of the row altogether when the column is empty.
  return {
    items: rows.map((r) => ({
      type: r.type,
      title: r.title,
      order_id: r.order_id ?? '',
      created_time: r.created_time,
      change: signedText(r.change),
      ...(r.red_packet ? { red_packet: JSON.parse(r.red_packet) as unknown } : {}),
    })),
  }
}

function paymentRecord(p: PaymentRow) {
  return {
    payment_id: p.id,
    account: p.account,
    real_name: p.real_name,
    mobile: p.mobile,
    payment_type: p.payment_type,
    is_default: p.is_default,
  }
}

const EMAIL = /^[A-Za-z0-9._-]*@[A-Za-z0-9.-]{1,10}\.[A-Za-z0-9]{1,20}$/

/**
 * Field checks come first and the SMS code last, just before the save, so a mistyped account or
 * name is refused before checkSmsCode is called. The mobile sent must equal the signed-in user's
 * own, and the code is checked against that same number.
 */
function savePayment(ctx: AuthedCtx) {
  const db = ctx.db
  const u = ctx.user
  const mobile = str(ctx, 'mobile', { max: 20, label: '手机号码' })
  if (!MOBILE.test(mobile)) throw new ApiError('请输入手机号码')
  if (mobile !== u.mobile) throw new ApiError('手机号码与当前账号不符')
  const code = str(ctx, 'code', { max: 10, required: true, label: '验证码' })
  const account = str(ctx, 'account', { max: 60, required: true, label: '支付宝账号' })
  if (!MOBILE.test(account) && !EMAIL.test(account)) throw new ApiError('请输入正确的支付宝账号')
  const realName = str(ctx, 'real_name', { max: 30, required: true, label: '真实姓名' })
  // The result is dropped on purpose: the call just refuses a type other than 1, and the answer
  // takes payment_type from the saved row.
  int(ctx, 'payment_type', { min: 1, max: 1, default: 1, label: '账号类型' })
  const pidRaw = ctx.params.payment_id
  const paymentId =
    pidRaw === undefined || pidRaw === '' ? undefined : int(ctx, 'payment_id', { min: 1, max: 1e12, label: '提现账号' })
  // One reading of the clock serves both the code check and the save.
  const now = ctx.now()
  // The id serves as a check and is not passed on to the save. If the app sends one, it must be
  // the id of the account this user already has; a user without an account is refused with any id,
  // because existing?.id is then undefined.
  const existing = paymentAccount(db, u.id)
  if (paymentId !== undefined && existing?.id !== paymentId) throw new ApiError('提现账号不存在')
  // outside the transaction: a refusal must not roll back the count of wrong tries
  checkSmsCode(db, u.mobile, code, 'payment', now)
  const saved = savePaymentAccount(db, u.id, { account, realName, mobile }, now)
  return reply(200, '保存成功', paymentRecord(saved))
}

/** Largest single application, cents. */
const WITHDRAW_MAX = 5_000_000
/** Smallest application, cents (one application a day): the rules nav/config's tip announces. */
const WITHDRAW_MIN = 100

/**
 * The amount is turned into whole cents before any comparison, and the order of checks picks the
 * message: unreadable text, then zero or less, then below the minimum, then above the maximum. "0"
 * asks for an amount, "0.50" becomes 50 and gets the one-yuan minimum, and "50000.01" becomes
 * 5000001 and exceeds the limit. In the answer, withdrawal_money is the amount asked for and money
 * is what apply reports as left.
 */
function applyWithdrawal(ctx: AuthedCtx) {
  const paymentId = int(ctx, 'payment_id', { min: 1, max: 1e12, label: '提现账号' })
  const text = str(ctx, 'money', { max: 20, required: true, label: '提款金额' })
  const cents = toCents(text)
  if (cents === null) throw new ApiError('请输入正确金额')
  if (cents <= 0) throw new ApiError('请输入提款金额')
  if (cents < WITHDRAW_MIN) throw new ApiError('最低提现1元')
  if (cents > WITHDRAW_MAX) throw new ApiError(`单次提现不能超过${yuanText(WITHDRAW_MAX)}元`)
  const w = apply(ctx.db, ctx.user.id, paymentId, cents, ctx.now())
  return reply(200, '提现申请已提交，请等待审核', {
    withdrawal_id: w.id,
    withdrawal_money: yuan(cents),
    money: yuan(w.left),
  })
}

function listWithdrawals(ctx: AuthedCtx) {
  const year = int(ctx, 'year', { min: 2000, max: 2100, label: '年份' })
  const month = int(ctx, 'month', { min: 1, max: 12, label: '月份' })
  const { size, offset } = paging(ctx)
  // held and returned come with the page from the same call and become the expenses and income of
  // the answer.
  const { rows, held, returned } = withdrawalsBetween(ctx.db, ctx.user.id, monthRange(year, month), { size, offset })
  // Called for its check alone; its result is not needed because rows is already at hand.
  pageOrEnd(rows)
  // A withdrawal may come without its bill fields. The bill part then falls back to the withdrawal
  // itself, so 10000 cents shows as a change of -10000. The ?? keeps a stored 0, which || would
  // replace. page_no is worked back from the offset: offset 20 with size 10 gives page 3.
  return {
    items: rows.map((w) => ({
      id: w.id,
      title: '余额提现',
      created_time: w.created_time,
      status: w.status,
      withdrawal_money: yuan(w.money),
      account: w.account,
      remarks: w.remarks,
      bill: {
        title: w.bill_title ?? '余额提现',
        change_money: signedText(w.bill_change ?? -w.money),
        current_money: yuan(w.bill_current ?? 0),
        created_time: w.bill_time ?? w.created_time,
        account: w.account,
      },
    })),
    expenses: yuanText(held),
    income: yuanText(returned),
    page_no: Math.floor(offset / size) + 1,
    page_size: size,
  }
}

/**
 * Entries made with authed have handlers that rely on ctx.user; those made with route do not use a
 * user.
 */
export const routes: RouteDef[] = [
  route({
    port: 8888,
    method: 'GET',
    path: 'redPacket/exchangeList',
    handler(ctx) {
      const rows = activeOffers(ctx.db)
      return { items: rows.map((o) => ({ id: o.id, title: o.title, ...offerRecord(o), start_fee: yuan(o.start_fee) })) }
    },
  }),
  route({
    port: 8888,
    method: 'GET',
    path: 'redPacket/productList',
    handler(ctx) {
      // A pack's contents are stored as JSON text with amounts in cents, so the inner money and
      // start_fee need converting just like the pack's own prices.
      const rows = activePacks(ctx.db)
      return {
        items: rows.map((p) => ({
          id: p.id,
          title: p.title,
          price: yuan(p.price),
          market_price: yuan(p.market_price),
          items: (JSON.parse(p.items) as { money: number; num: number; start_fee: number }[]).map((i) => ({
            money: yuan(i.money),
            num: i.num,
            start_fee: yuan(i.start_fee),
          })),
        })),
      }
    },
  }),
  authed({ port: 8888, method: 'GET', path: 'redPacket/exchange', handler: exchange }),
  authed({ port: 8888, method: 'GET', path: 'redPacket/recordList', handler: recordList }),
  authed({
    port: 8888,
    method: 'POST',
    path: 'user/property',
    handler(ctx) {
      sweep(ctx)
      const n = propertyCounts(ctx.db, ctx.user.id, ctx.now())
      const drops = unseenDrops(ctx.db, ctx.user.id)
      return { red_packet: { total: n.redPackets }, favorites: { total: n.favorites, price_drop: drops } }
    },
  }),
  authed({ port: 8888, method: 'POST', path: 'commission/total', handler: commissionTotal }),
  authed({ port: 8888, method: 'GET', path: 'user/billBalance', handler: billBalance }),
  authed({ port: 8888, method: 'GET', path: 'user/billGifts', handler: billGifts }),
  authed({
    port: 8888,
    method: 'GET',
    path: 'user/getPayment',
    handler(ctx) {
      const p = paymentAccount(ctx.db, ctx.user.id)
      // A user without a payout account gets null as the answer, not an error.
      return p ? paymentRecord(p) : null
    },
  }),
  authed({ port: 8888, method: 'GET', path: 'user/savePayment', handler: savePayment }),
  authed({ port: 8888, method: 'POST', path: 'withdrawal/apply', handler: applyWithdrawal }),
  authed({ port: 8888, method: 'POST', path: 'withdrawal/list', handler: listWithdrawals }),
  route({
    port: 8888,
    method: 'POST',
    path: '__dev/withdrawal/review',
    dev: true,
    handler(ctx) {
      const id = int(ctx, 'withdrawal_id', { min: 1, max: 1e12, label: 'withdrawal_id' })
      // The cast to 1 | 2 holds because int has just limited the value to that range; widening the
      // range means changing the cast as well.
      const status = int(ctx, 'status', { min: 1, max: 2, label: 'status' }) as 1 | 2
      const remarks = str(ctx, 'remarks', { max: 100, label: '失败原因' })
      return reviewWithdrawal(ctx.db, id, status, remarks, ctx.now())
    },
  }),
]
