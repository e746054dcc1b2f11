// The user's cash-back orders (Taobao and Ele.me).
import { ApiError, authed, type RouteDef } from '../http.ts'
import { int, oneOf } from '../validate.ts'
import { MSG_NO_MORE, paging } from '../goods.ts'
import { ORDER_RECORD_COLUMNS, orderRecord, type TbkOrderRow } from '../cashback.ts'
import { rowsOf, sqlLimit } from '../stmt.ts'
import { userAnswer } from '../userAnswers.ts'

// is_end tabs: 0 all, 1 on the way (paid, not credited), 2 credited, 3 invalid
const TABS: Record<number, string> = {
  0: '',
  1: 'AND is_end = 0 AND tk_status <> 13',
  2: 'AND is_end = 1',
  3: 'AND tk_status = 13',
}

export const routes: RouteDef[] = [
  authed({
    port: 8888,
    method: 'POST',
    path: 'tbkOrder/orderList',
    handler(ctx) {
      const type = oneOf(ctx, 'order_type', ['tb', 'eleme'], { default: 'tb', label: '订单类型' })
      const tab = int(ctx, 'is_end', { min: 0, max: 3, default: 0, label: '订单状态' })
      // The result is dropped: which rows come back is decided by paging() below.
      int(ctx, 'page', { min: 1, max: 10000, default: 1 })
      const p = paging(ctx)
      // The text names the request values the query depends on, such as "orders eleme 2 1 20" for
      // credited Ele.me orders, page 1 of 20; a new filter belongs in it too.
      return userAnswer(ctx, ctx.user.id, `orders ${type} ${tab} ${p.page_no} ${p.page_size}`, () => {
        // TABS[tab] enters as SQL text, so tab must stay within its keys 0 to 3. The id breaks
        // ties between equal paid times, keeping page borders stable.
        const rows = rowsOf<Omit<TbkOrderRow, 'id' | 'user_id'>>(
          ctx.db,
          `SELECT ${ORDER_RECORD_COLUMNS} FROM tbk_orders WHERE user_id = ? AND order_type = ? ${TABS[tab]}
           ORDER BY tb_paid_time DESC, id DESC ${sqlLimit(p.page_size)} OFFSET ?`,
          ctx.user.id,
          type,
          p.offset,
        )
        // An empty first page is a normal empty list; only later pages end with the error.
        if (!rows.length && p.page_no > 1) throw new ApiError(MSG_NO_MORE)
        return rows.map((o) => orderRecord(ctx.cfg, o))
      })
    },
  }),
]
