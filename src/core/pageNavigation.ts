/**
 * Second link of `PageBase`: opening windows and frames, the web view, the item detail, the home
 * tab, the login window, the launch jump, and `navIndexHandler` for server-driven entries.
 */
import { pageUrl, type FrameOptions, type WinOptions } from '@/platform/shell'
import { SessionPage } from './pageSession'
import { PREF } from './prefs'
import type { NavItem, UserRecord } from './types'
import { buildQuery, isRecord, isWebAddress } from './utils'

/** Window options: `page` (default: the name) or an explicit `url`, and any shell option. */
export interface OpenWinOptions extends Partial<WinOptions> {
  name: string
  page?: string
  url?: string
}
export interface OpenFrameOptions extends Partial<FrameOptions> {
  name: string
  page?: string
  url?: string
}

const WIN_DEFAULTS: Partial<WinOptions> = {
  slidBackType: 'edge',
  scrollToTop: true,
  useWKWebView: true,
  allowEdit: true,
  softInputMode: 'resize',
  bgColor: '#ffffff',
}

const FRAME_DEFAULTS: Partial<FrameOptions> = {
  slidBackType: 'edge',
  scrollToTop: true,
  useWKWebView: true,
  allowEdit: true,
  bgColor: 'rgba(0,0,0,0)',
  reload: true,
  softInputMode: 'resize',
}

const num = (v: unknown) => Number(v)
/** No value for the empty text (and for none). */
const orNone = (v: unknown) => (v === '' || v === null ? undefined : v)

function resolveUrl(opts: { name: string; page?: string; url?: string }): string {
  return opts.url ?? pageUrl(opts.page ?? opts.name)
}

/** Windows opened by the dispatch of jump type 2 that only need a name, a page and fixed parameters. */
const SIMPLE_TARGETS: Record<string, { name: string; page: string; pageParam?: Record<string, unknown> }> = {
  el_orders: { name: 'userOrder', page: 'userOrder', pageParam: { option: 0 } },
  tb_orders: { name: 'userOrder', page: 'userOrder', pageParam: { option: 1 } },
  member_orders: { name: 'userOrder', page: 'userOrder', pageParam: { option: 2 } },
  favorite: { name: 'userFavorite', page: 'userFavorite' },
  red: { name: 'userRed', page: 'userRed' },
  footprint: { name: 'userFootprint', page: 'userFootprint' },
  settings: { name: 'userSettings', page: 'userSettings' },
  feedback: { name: 'userFeedback', page: 'userFeedback' },
  message: { name: 'userMessage', page: 'userMessage' },
  contacts: { name: 'userContacts', page: 'userContacts' },
  problem: { name: 'userProblem', page: 'userProblem' },
  Wthdrawal: { name: 'userWithdrawal', page: 'userWithdrawal' },
}

export abstract class NavigationPage extends SessionPage {
  /** Opens a window (shell defaults first); in the browser fallback the shell navigates to the page. */
  openWin(opts: OpenWinOptions): void {
    const { page: _page, ...rest } = opts
    const win: WinOptions = { ...WIN_DEFAULTS, ...rest, url: resolveUrl(opts) }
    this.shell.openWin(win)
    if (this.inShell) this.shell.setStatusBarStyle(opts.write ? 'light' : 'dark')
  }

  /** Opens a frame in this page's window (shell only). */
  openFrame(opts: OpenFrameOptions): void {
    if (!this.inShell) return
    const { page: _page, ...rest } = opts
    this.shell.openFrame({ ...FRAME_DEFAULTS, ...rest, url: resolveUrl(opts) })
  }

  /** The popup frame; its page reads the kind's flag and fields from the parameters. */
  openPopupFrame(params: Record<string, unknown> = {}): void {
    const name = typeof params.name === 'string' && params.name ? params.name : 'popup'
    this.openFrame({ name, page: 'popup', pageParam: { name, ...params } })
  }

  openTbPopupFrame(): void {
    this.openPopupFrame({ tbShow: true })
  }

  /**
   * A web page in a new web view window, with the session appended to its query. Only http(s)
   * addresses open: the address comes from the service or page parameters. Gives whether it opened.
   */
  jumpWebviewView(opts: { title?: string; url?: string }): boolean {
    const url = typeof opts?.url === 'string' ? opts.url.trim() : ''
    if (!url || !isWebAddress(url)) return false
    return this.openWebview(opts.title, this.withSession(url))
  }

  /**
   * A third party's page (a Taobao coupon link) in the web view window, its header with back and
   * close: the address goes as it is, the session is not the page's to read. Gives whether it opened.
   */
  jumpOuterWebview(opts: { title?: string; url?: unknown }): boolean {
    const url = typeof opts?.url === 'string' ? opts.url.trim() : ''
    if (!url || !isWebAddress(url)) return false
    return this.openWebview(opts.title, url)
  }

  private openWebview(title: string | undefined, url: string): boolean {
    if (this.inShell) {
      this.openWin({ name: `webview_${Date.now()}`, page: 'webview', pageParam: { title, url } })
    } else {
      this.shell.openUrl?.(url)
    }
    return true
  }

  /** The address with the user's identification added to its query. */
  private withSession(url: string): string {
    const query: Record<string, unknown> = { token: orNone(this.userToken) }
    const user = this.userRecord
    if (user) {
      query.user_id = user.user_id
      query.relation_id = orNone(user.relation_id)
      query.inviter_code = user.inviter_code
    }
    const qs = buildQuery(query)
    return qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url
  }

  jumpGoodDetailView(goods: Record<string, unknown>): void {
    this.openWin({ name: `gooddetail_${goods.item_id}`, page: 'gooddetail', pageParam: { ...goods } })
  }

  jumpHomePage(): void {
    this.apiSetEvent('appFooterChange', { index: 1 })
    this.openWin({ name: 'appRoot', page: 'app', slidBackEnabled: false, reload: false, animation: { type: 'none' } })
  }

  jumpRedirectLoginApp(): void {
    this.openWin({
      name: 'login',
      page: 'login',
      slidBackEnabled: false,
      reload: true,
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
      pageParam: {},
    })
  }

  /** Opens the root window from the guide (reloaded on the first jump of the run). */
  firstJumpApp(animated = false): void {
    this.prefs.set(PREF.AppGuide, 1)
    if (this.inShell) {
      this.openWin({
        name: 'appRoot',
        page: 'app',
        slidBackEnabled: false,
        // see-through until its document paints (itself opaque): what lies under it shows meanwhile, not white
        bgColor: 'rgba(0,0,0,0)',
        reload: Number(this.prefs.get(PREF.AppFirstIn, 0)) === 0,
        animation: animated ? { type: 'push', subType: 'from_right', duration: 300 } : { type: 'none' },
      })
    }
    this.prefs.set(PREF.AppFirstIn, 1)
  }

  /** Carries out a server-driven entry: jump conditions first, then by `jump_type`. */
  navIndexHandler(item: NavItem): void {
    if (!isRecord(item)) return
    const cond = item.jump_condition
    if (isRecord(cond)) {
      if (num(cond.is_login) === 1 && this.userLogin === 0) {
        this.jumpRedirectLoginApp()
        return
      }
      if (num(cond.is_auth) === 1) {
        if (this.userLogin === 0) {
          this.jumpRedirectLoginApp()
          return
        }
        const user = this.userRecord
        if (user && !user.relation_id) {
          // the relation may have been granted since this page read the record
          void this.refreshUserData((fresh: UserRecord) => {
            this.userInfo = fresh
            if (fresh.relation_id) this.navIndexHandler(item)
            else this.openTbPopupFrame()
          })
          return
        }
      }
    }
    switch (num(item.jump_type)) {
      case 1:
        this.jumpWebviewView({ title: item.title, url: item.jump_page })
        return
      case 2:
        this.dispatchJumpPage(item)
        return
      default:
        return
    }
  }

  /** Jump type 2: the target named by `jump_page`, matched exactly. */
  protected dispatchJumpPage(item: NavItem): void {
    const page = item.jump_page
    if (typeof page !== 'string') return
    const jp = isRecord(item.jump_params) ? item.jump_params : undefined
    const simple = Object.prototype.hasOwnProperty.call(SIMPLE_TARGETS, page) ? SIMPLE_TARGETS[page] : undefined
    if (simple) {
      this.openWin({
        name: simple.name,
        page: simple.page,
        ...(simple.pageParam ? { pageParam: { ...simple.pageParam } } : {}),
      })
      return
    }
    const listParams = () => ({
      title: jp?.title || item.title,
      type: jp?.type,
      dest_picture: orNone(item.dest_picture),
      cat_id: orNone(jp?.cat_id),
    })
    switch (page) {
      case 'itemInfo':
        if (jp && jp.item_id !== undefined && jp.item_id !== null && jp.item_id !== '') {
          this.jumpGoodDetailView({ item_id: jp.item_id })
        }
        return
      case 'leaderboard':
        this.openWin({ name: 'leaderboard', page: 'leaderboard', pageParam: listParams() })
        return
      case 'itemList':
        this.openWin({ name: `column_list_${Date.now()}`, page: 'columnlist', pageParam: listParams() })
        return
      case 'flashGood':
        this.openWin({ name: 'flashGood', page: 'flashGood', write: true })
        return
      case 'privilege':
        if (this.flagShow) this.openWin({ name: 'privilege', page: 'privilege', write: true })
        return
      case 'privilege_list':
        if (this.flagShow) this.openWin({ name: 'privilegeList', page: 'privilegeList' })
        return
      case 'equity':
        if (jp) this.equity(jp)
        return
      case 'problemDetails':
        this.openWin({
          name: 'userProblemDetail',
          page: 'userProblemDetail',
          pageParam: { title: item.title, content: item.content },
        })
        return
      case 'app':
        this.firstJumpApp(true)
        return
      case 'login':
        this.openWin({ name: 'login', page: 'login', pageParam: { redirect: 'app' } })
        return
      default:
        return
    }
  }

  /** A privilege product's detail window (reloaded with the new product). */
  jumpPrivilegeDetail(productId: unknown, title: unknown): void {
    this.openWin({
      name: 'privilegeDetail',
      page: 'privilegeDetail',
      reload: true,
      pageParam: { product_id: productId, title },
    })
  }

  /** The card-code list window, showing the card-code product `id` first. */
  jumpCardList(id: unknown, title: unknown): void {
    this.openWin({ name: 'cardList', page: 'cardList', reload: true, pageParam: { id, title } })
  }

  private equity(jp: NonNullable<NavItem['jump_params']>): void {
    switch (num(jp.type)) {
      case 1:
        this.jumpPrivilegeDetail(jp.info, jp.title)
        return
      case 2:
        this.jumpCardList(jp.info, jp.title)
        return
      case 3:
        this.jumpWebviewView({ title: jp.title, url: typeof jp.info === 'string' ? jp.info : undefined })
        return
      default:
        return
    }
  }
}
