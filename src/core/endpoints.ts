// @chunk platform
/**
 * The service's endpoint catalogue: every path with its port and method, in one place.
 * Method: G = `get`, P = `post` (form-encoded), B = `postBody` (JSON body).
 * No imports: the reference service may share this file.
 */

export type EndpointMethod = 'G' | 'P' | 'B'

/**
 * One catalogue entry. The fields are readonly to the type checker only; nothing freezes the
 * object at run time.
 */
export interface Endpoint {
  /**
   * Written in the catalogue without host, port or leading slash; new entries should keep that
   * form.
   */
  readonly path: string
  /**
   * A literal union, so a mistyped port fails to compile; a third port has to be added here and in
   * the parameter of `e`.
   */
  readonly port: 8888 | 8000
  readonly method: EndpointMethod
}

/** How a request of each method is sent: a query, a form, a JSON body. */
export type RequestKind = 'get' | 'post' | 'postBody'

/**
 * Tests for G and B and lets everything else fall through to `post`, so a letter added to
 * `EndpointMethod` would compile and be treated as a form post until it gets its own branch. For
 * example, `userFeedback` (B) gives `postBody` and `navIndex` (P) gives `post`.
 */
export const kindOf = (ep: Endpoint): RequestKind =>
  ep.method === 'G' ? 'get' : ep.method === 'B' ? 'postBody' : 'post'

/**
 * The declared return type widens each entry to `Endpoint`: `API.order.port` has the type 8888 |
 * 8000, not the literal 8000.
 */
const e = (path: string, port: 8888 | 8000, method: EndpointMethod): Endpoint => ({ path, port, method })

/**
 * `satisfies` checks every entry against `Endpoint` yet keeps the exact key names; annotating the
 * constant as a Record instead would turn `ApiName` into plain `string`.
 */
export const API = {
  navConfig: e('nav/config', 8888, 'P'),
  navIndex: e('nav/index', 8888, 'P'),
  navRecommend: e('nav/recommend', 8888, 'G'),
  navAnalysis: e('nav/analysis', 8888, 'P'),
  navVersion: e('nav/version', 8888, 'P'),
  navNotice: e('nav/notice', 8888, 'G'),
  userLogin: e('user/login', 8888, 'P'),
  userRegister: e('user/register', 8888, 'P'),
  userForget: e('user/forget', 8888, 'P'),
  userSendSms: e('user/sendSms', 8888, 'P'),
  userGetInfo: e('user/getInfo', 8888, 'P'),
  userUpdateInfo: e('user/updateInfo', 8888, 'P'),
  userUpload: e('user/upload', 8888, 'P'),
  userFeedback: e('user/feedback', 8888, 'B'),
  userProperty: e('user/property', 8888, 'P'),
  commissionTotal: e('commission/total', 8888, 'P'),
  userBillBalance: e('user/billBalance', 8888, 'G'),
  userBillGifts: e('user/billGifts', 8888, 'G'),
  userGetPayment: e('user/getPayment', 8888, 'G'),
  withdrawalApply: e('withdrawal/apply', 8888, 'P'),
  withdrawalList: e('withdrawal/list', 8888, 'P'),
  userSavePayment: e('user/savePayment', 8888, 'G'),
  userFavorite: e('user/favorite', 8888, 'P'),
  userFavoritesList: e('user/favoritesList', 8888, 'P'),
  tbkItemInfo: e('tbk/itemInfo', 8888, 'P'),
  tbkCouponConvert: e('tbk/couponConvert', 8888, 'P'),
  tbkGuessLike: e('tbk/guessLike', 8888, 'P'),
  tbkSellerItems: e('tbk/sellerItems', 8888, 'P'),
  tbkColumn: e('tbk/column', 8888, 'P'),
  tbkSearch: e('tbk/search', 8888, 'P'),
  tbkHotKeywords: e('tbk/hotKeywords', 8888, 'G'),
  tbkCategory: e('tbk/category', 8888, 'G'),
  tbkCategoryItems: e('tbk/categoryItems', 8888, 'G'),
  tbkFlashSale: e('tbk/flashSale', 8888, 'P'),
  tbkFlashSaleTime: e('tbk/flashSaleTime', 8888, 'P'),
  tbkActivityLink: e('tbk/activityLink', 8888, 'G'),
  tbkOrderList: e('tbkOrder/orderList', 8888, 'P'),
  redPacketExchangeList: e('redPacket/exchangeList', 8888, 'G'),
  redPacketProductList: e('redPacket/productList', 8888, 'G'),
  redPacketExchange: e('redPacket/exchange', 8888, 'G'),
  redPacketRecordList: e('redPacket/recordList', 8888, 'G'),
  servicerProductIndex: e('servicerProduct/index', 8000, 'G'),
  servicerProductProduct: e('servicerProduct/product', 8000, 'G'),
  order: e('order', 8000, 'P'),
  orders: e('orders', 8000, 'G'),
  orderCancel: e('order/cancel', 8000, 'P'),
  gifts: e('gifts', 8000, 'G'),
  alipayPay: e('alipay/pay', 8000, 'P'),
  wxpayPay: e('wxpay/pay', 8000, 'P'),
  // price history, search suggestions, share links, account deletion
  tbkPriceHistory: e('tbk/priceHistory', 8888, 'P'),
  tbkSuggest: e('tbk/suggest', 8888, 'P'),
  tbkShareLink: e('tbk/shareLink', 8888, 'P'),
  userCancel: e('user/cancel', 8888, 'P'),
} as const satisfies Record<string, Endpoint>

/**
 * Follows the catalogue's keys, not its paths: `userFeedback` is a member, `user/feedback` is not.
 * Renaming or removing a key therefore shows up as a type error wherever the old name is used.
 */
export type ApiName = keyof typeof API
