/**
 * How the sweep opens each registered page: the parameters it is normally opened with, where it lives when
 * it is not a window of its own, the service path of its list's first page, and whether signing in changes
 * it. Every page of the registry must have an entry: the sweep fails on one that has none.
 */
import { flattenRecord } from '@/pages/wallet/userWithdrawal/userWithdrawal'
import type { Harness } from '../harness'

/** What the sweep made in the service before it starts: records that some pages are opened with. */
export interface Seed {
  goods: Record<string, unknown>
  sellerGoods: Record<string, unknown>[]
  cardSku: Record<string, unknown>
  cardOrder: Record<string, unknown>
  withdrawal: Record<string, unknown>
}

export interface SweepEntry {
  /** in place at launch (the start page, the guide, the root window): where it is, instead of a window */
  inPlace?: { win: string; frame?: string; tab?: string }
  params?: (s: Seed) => Record<string, unknown>
  /** a page that shows one of several screens by its parameters: each is swept */
  variants?: (s: Seed) => Record<string, unknown>[]
  /** the service path of the list's first page (the sweep checks its empty and failed first page) */
  list?: string
  /** the page differs signed out (swept both ways); the rest are swept signed in */
  bothSessions?: boolean
  /** swept signed out only (the sign-in screens) */
  signedOut?: boolean
}

export const SWEEP: Record<string, SweepEntry> = {
  index: { inPlace: { win: 'root' } },
  guide: { inPlace: { win: 'root', frame: 'app' } },
  app: { inPlace: { win: 'appRoot' } },
  homeIndex: { inPlace: { win: 'appRoot', frame: 'home' }, bothSessions: true },
  homepage: { inPlace: { win: 'appRoot', frame: 'homepage' }, list: 'nav/recommend', bothSessions: true },
  homeSort: { params: () => ({ cat_id: 1, title: '女装' }), list: 'tbk/categoryItems' },
  member: { params: () => ({ showBackButton: 1 }), list: 'tbk/guessLike', bothSessions: true },
  user: { inPlace: { win: 'appRoot', frame: 'user', tab: 'user' }, bothSessions: true },
  scanner: {},
  popup: {
    // one frame, one kind at a time: each kind is a screen of its own
    variants: (s) => [
      { tbShow: 1 },
      { memberShow: 1 },
      { copyShow: 1, ...s.goods },
      { exchangeShow: 1, exchangeStatus: 1 },
      { addredShow: 1 },
    ],
  },
  login: { signedOut: true },
  register: { signedOut: true },
  forgetPassword: { signedOut: true },
  userFixPassword: {},
  userSettings: { bothSessions: true },
  gooddetail: { params: (s) => ({ item_id: s.goods.item_id }), bothSessions: true },
  sellerItems: {
    params: (s) => ({
      seller_id: s.goods.seller_id,
      title: String(s.goods.shop_title ?? '店铺'),
      items: s.sellerGoods,
    }),
  },
  webview: { params: () => ({ title: '用户协议', url: '/h5/agreement.html' }) },
  columnlist: { params: () => ({ title: '9.9包邮', type: 1 }), list: 'tbk/column' },
  leaderboard: { params: () => ({ title: '排行榜', type: 2 }), list: 'tbk/column' },
  search: {},
  searchlist: { params: () => ({ title: '连衣裙' }), list: 'tbk/search' },
  supersort: {},
  sortList: { params: () => ({ title: '女装', cat_id: 1 }), list: 'tbk/categoryItems' },
  flashGood: { list: 'tbk/flashSale' },
  userFavorite: { list: 'user/favoritesList' },
  userFootprint: {},
  userMessage: { list: 'nav/notice' },
  userFeedback: {},
  userProblem: {},
  userProblemDetail: {
    params: () => ({ title: '如何获得返利？', content: '下单后返利会在确认收货后到账。\n详见帮助。' }),
  },
  userContacts: {},
  card: { params: (s) => s.cardOrder },
  cardDetail: { params: (s) => ({ ...s.cardSku, page_title: '星巴克咖啡券' }) },
  cardList: { params: () => ({ id: 6, title: '星巴克咖啡券' }) },
  privilege: { bothSessions: true },
  privilegeDetail: { params: () => ({ product_id: 1, title: '腾讯视频' }), bothSessions: true },
  privilegeList: { list: 'gifts' },
  userBuyCallback: { params: () => ({ status: 1, name: '腾讯视频VIP月卡', message: '' }) },
  userOrder: { params: () => ({ option: 1 }), list: 'tbkOrder/orderList' },
  userBillBalance: { list: 'user/billBalance' },
  userBillGifts: { list: 'user/billGifts' },
  userBing: {},
  userGifve: {},
  userRed: { list: 'redPacket/recordList' },
  userRedHistory: { params: () => ({ status: 1 }), list: 'orders' },
  userWithdrawal: { list: 'withdrawal/list' },
  userWithdrawalDetail: { params: (s) => s.withdrawal },
}

/** Records the table's parameters need, made through the service as the app would reach them. */
export async function makeSeed(h: Harness, token: string): Promise<Seed> {
  const goods = (await h.api<{ items: Record<string, unknown>[] }>('tbk/column', { type: 1, page_no: 1, page_size: 6 }))
    .items
  const product = await h.api<Record<string, unknown>>('servicerProduct/product', { product_id: 6 }, 'GET', 8000)
  const sku = (product.sku as Record<string, unknown>[])[0]
  const orders = await h.api<{ items?: Record<string, unknown>[] } | Record<string, unknown>[]>(
    'orders',
    { token, page: 1, type: 2 },
    'GET',
    8000,
  )
  const orderList = Array.isArray(orders) ? orders : (orders.items ?? [])
  const now = new Date()
  const withdrawals = await h
    .api<{ items?: Record<string, unknown>[] }>('withdrawal/list', {
      token,
      year: now.getFullYear(),
      month: now.getMonth() + 1,
      page_no: 1,
      page_size: 10,
    })
    .catch(() => ({ items: [] }))
  const withdrawalList = withdrawals.items ?? []
  return {
    goods: goods[0],
    sellerGoods: goods,
    cardSku: { ...sku, main_img: product.main_img },
    cardOrder: orderList.find((o) => o.card_info) ?? orderList[0] ?? {},
    withdrawal: flattenRecord(
      withdrawalList[0] ?? {
        title: '余额提现',
        status: 0,
        withdrawal_money: '50.00',
        account: '138****8000',
        created_time: Math.floor(Date.now() / 1000),
        bill: { title: '余额提现', change_money: '-50.00', current_money: '0.00' },
      },
    ),
  }
}
