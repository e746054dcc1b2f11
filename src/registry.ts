/**
 * The page registry: every page of the app, by page name. The build makes one HTML document per
 * entry from this list (see vite.config.ts); nothing else lists pages.
 *
 * `component`: the page's screen component, relative to src/. `script`: a page without the
 * framework (the start page). `title`: drawn in the static header that paints before the framework
 * runs. `skeleton`: which static shell to paint: "header" (header + list skeleton), "tab" (no header),
 * "detail" (an item's picture, price lines and bottom bar), "blank" (transparent: popups and full-screen pages).
 * `prefetch`: the page's first request, sent by its entry on the ready signal before the framework loads
 * (src/core/prefetch.ts); the screen's own identical call takes its answer. `early`: a step of the entry
 * before the screen loads: the guide's launch on a later start (framework-free), or a shell document's live
 * plain parts and started model, so that it opens its frames before its screen mounts (`startBeforeScreen`).
 * `firstView`: the page's first content drawn from that answer before the screen loads (src/core/firstView.ts).
 * The entry hands each of them, and the screen, the document's launch (src/core/launch.ts).
 */
import type { PrefetchSpec } from './core/prefetch'

export interface PageEntry {
  component?: string
  script?: string
  title?: string
  skeleton?: 'header' | 'tab' | 'detail' | 'blank'
  prefetch?: PrefetchSpec
  /**
   * a module whose default export the entry calls with the document's launch before loading the screen; gives
   * what to wait for. It runs before the framework: it imports neither the renderer nor the kit (lint)
   */
  early?: string
  /**
   * a framework-free module whose default export draws the page's first content from the prefetched
   * answer before the screen has loaded (src/core/firstView.ts), given the answer and the launch; needs `prefetch`
   */
  firstView?: string
  /**
   * a framework-free module whose default export the entry calls with the document's launch first of all: a
   * document of the relaunch path (root window, home tab, home page) paints nothing of its own (transparent,
   * so the start page's home snapshot shows through) until that module shows it (src/core/snapshot.ts)
   */
  snapshot?: string
}

export const PAGES: Record<string, PageEntry> = {
  index: { script: 'shell/index/index.ts', skeleton: 'blank' },
  scanner: { component: 'pages/deals/scanner/Scanner.vue', title: '扫码', skeleton: 'blank' },
  sellerItems: { component: 'pages/deals/sellerItems/SellerItems.vue', title: '', skeleton: 'header' },
  webview: { component: 'pages/deals/webview/Webview.vue', title: '', skeleton: 'header' },
  gooddetail: {
    component: 'pages/deals/gooddetail/Gooddetail.vue',
    title: '商品详情',
    skeleton: 'detail',
    prefetch: { endpoint: 'tbkItemInfo', params: ['item_id'] },
    firstView: 'pages/deals/gooddetail/firstView.ts',
  },
  guide: {
    component: 'shell/guide/Guide.vue',
    skeleton: 'blank',
    early: 'shell/guide/launch.ts',
    prefetch: { endpoint: 'navConfig' },
  },
  app: {
    component: 'shell/app/App.vue',
    skeleton: 'tab',
    early: 'shell/app/early.ts',
    snapshot: 'shell/app/snapshot.ts',
  },
  login: { component: 'pages/account/login/Login.vue', title: '登录', skeleton: 'blank' },
  register: { component: 'pages/account/register/Register.vue', title: '注册', skeleton: 'blank' },
  forgetPassword: {
    component: 'pages/account/forgetPassword/ForgetPassword.vue',
    title: '重置密码',
    skeleton: 'blank',
  },
  userFixPassword: {
    component: 'pages/account/userFixPassword/UserFixPassword.vue',
    title: '修改密码',
    skeleton: 'header',
  },
  userSettings: { component: 'pages/account/userSettings/UserSettings.vue', title: '设置', skeleton: 'header' },
  homeIndex: {
    component: 'pages/deals/homeIndex/HomeIndex.vue',
    title: '首页',
    skeleton: 'tab',
    prefetch: { endpoint: 'tbkCategory', values: { parent_id: 0 } },
    early: 'pages/deals/homeIndex/early.ts',
    snapshot: 'pages/deals/homeIndex/snapshot.ts',
  },
  homepage: {
    component: 'pages/deals/homepage/Homepage.vue',
    title: '首页',
    skeleton: 'tab',
    prefetch: { endpoint: 'navIndex', values: { type: 'home' } },
    firstView: 'pages/deals/homepage/firstView.ts',
    snapshot: 'pages/deals/homepage/snapshot.ts',
  },
  popup: { component: 'pages/membership/popup/Popup.vue', skeleton: 'blank' },
  userBuyCallback: {
    component: 'pages/membership/userBuyCallback/UserBuyCallback.vue',
    title: '购买结果',
    skeleton: 'blank',
  },
  columnlist: { component: 'pages/deals/columnlist/ColumnList.vue', title: '', skeleton: 'header' },
  leaderboard: { component: 'pages/deals/leaderboard/Leaderboard.vue', title: '排行榜', skeleton: 'blank' },
  search: { component: 'pages/deals/search/Search.vue', title: '搜索', skeleton: 'blank' },
  searchlist: { component: 'pages/deals/searchlist/SearchList.vue', title: '', skeleton: 'header' },
  homeSort: { component: 'pages/deals/homeSort/HomeSort.vue', title: '分类', skeleton: 'tab' },
  supersort: { component: 'pages/deals/supersort/Supersort.vue', title: '分类', skeleton: 'header' },
  sortList: { component: 'pages/deals/sortList/SortList.vue', title: '', skeleton: 'header' },
  flashGood: { component: 'pages/deals/flashGood/FlashGood.vue', title: '限时秒杀', skeleton: 'blank' },
  userFavorite: { component: 'pages/tools/userFavorite/UserFavorite.vue', title: '我的收藏', skeleton: 'header' },
  userFootprint: { component: 'pages/tools/userFootprint/UserFootprint.vue', title: '我的足迹', skeleton: 'header' },
  userMessage: { component: 'pages/tools/userMessage/UserMessage.vue', title: '消息', skeleton: 'header' },
  userFeedback: { component: 'pages/tools/userFeedback/UserFeedback.vue', title: '意见反馈', skeleton: 'header' },
  userProblem: { component: 'pages/tools/userProblem/UserProblem.vue', title: '常见问题', skeleton: 'header' },
  userProblemDetail: {
    component: 'pages/tools/userProblemDetail/UserProblemDetail.vue',
    title: '常见问题',
    skeleton: 'header',
  },
  userContacts: { component: 'pages/tools/userContacts/UserContacts.vue', title: '通讯录好友', skeleton: 'header' },
  card: { component: 'pages/membership/card/Card.vue', title: '', skeleton: 'header' },
  cardDetail: { component: 'pages/membership/cardDetail/CardDetail.vue', title: '卡密', skeleton: 'header' },
  cardList: { component: 'pages/membership/cardList/CardList.vue', title: '卡密', skeleton: 'header' },
  privilegeDetail: {
    component: 'pages/membership/privilegeDetail/PrivilegeDetail.vue',
    title: '加载中',
    skeleton: 'header',
  },
  privilege: { component: 'pages/membership/privilege/Privilege.vue', title: '会员特权', skeleton: 'header' },
  privilegeList: {
    component: 'pages/membership/privilegeList/PrivilegeList.vue',
    title: '更多礼包',
    skeleton: 'header',
  },
  user: { component: 'pages/wallet/user/User.vue', title: '我的', skeleton: 'tab' },
  userOrder: { component: 'pages/wallet/userOrder/UserOrder.vue', title: '我的订单', skeleton: 'header' },
  member: { component: 'pages/membership/member/Member.vue', title: '黄金会员', skeleton: 'tab' },
  userBillBalance: {
    component: 'pages/wallet/userBillBalance/UserBillBalance.vue',
    title: '提现明细',
    skeleton: 'header',
  },
  userBillGifts: { component: 'pages/wallet/userBillGifts/UserBillGifts.vue', title: '礼金明细', skeleton: 'header' },
  userBing: { component: 'pages/wallet/userBing/UserBing.vue', title: '设置支付宝账号', skeleton: 'header' },
  userGifve: { component: 'pages/wallet/userGifve/UserGifve.vue', title: '提现', skeleton: 'header' },
  userRed: { component: 'pages/membership/userRed/UserRed.vue', title: '我的红包', skeleton: 'header' },
  userRedHistory: {
    component: 'pages/membership/userRedHistory/UserRedHistory.vue',
    title: '红包记录',
    skeleton: 'header',
  },
  userWithdrawal: {
    component: 'pages/wallet/userWithdrawal/UserWithdrawal.vue',
    title: '余额明细',
    skeleton: 'header',
  },
  userWithdrawalDetail: {
    component: 'pages/wallet/userWithdrawalDetail/UserWithdrawalDetail.vue',
    title: '提现明细',
    skeleton: 'header',
  },
}
