/*
 * Checks how a page turns entries and options into windows, frames, events and browser addresses,
 * by reading back what the fake shell recorded. The plain openers come first, then the jumps built
 * on them, and last `navIndexHandler`, which picks a destination from an entry's jump type and
 * target. An entry's `jump_condition` can hold the jump back until the user is signed in or has a
 * relation, which may take a request. Some window names contain the current time in milliseconds,
 * so tests that look those up freeze the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/platform/fake'
import { PageBase } from './pageBase'
import { pageOver, signedIn } from './testing'
import type { NavItem } from './types'

afterEach(() => {
  // A frozen clock left over from one test would make later ones run on fake time.
  vi.useRealTimers()
  // Brings back `console.warn`, which the failed-fetch test silences.
  vi.restoreAllMocks()
})

describe('openWin and openFrame', () => {
  it('opens a window with the shell defaults, overridden by the options, then sets the status bar', () => {
    const { page, shell } = pageOver(PageBase)
    page.openWin({ name: 'userRed', page: 'userRed', pageParam: { a: 1 }, bgColor: '#000' })
    // The comparison is exact, so it also shows that `page` is turned into the url and not passed
    // on. A new default has to be added here too.
    expect(shell.opened('userRed')).toEqual({
      name: 'userRed',
      url: './userRed.html',
      pageParam: { a: 1 },
      slidBackType: 'edge',
      scrollToTop: true,
      useWKWebView: true,
      allowEdit: true,
      softInputMode: 'resize',
      bgColor: '#000',
    })
    expect(shell.called('setStatusBarStyle')).toEqual([['dark']])
    // Without `page` the url is built from the name. `write` selects the light status bar style,
    // where the default is dark.
    page.openWin({ name: 'flashGood', write: true })
    expect(shell.opened('flashGood')!.url).toBe('./flashGood.html')
    expect(shell.called('setStatusBarStyle')[1]).toEqual(['light'])
  })

  it('in the browser fallback hands the window to the shell (which navigates) and skips the status bar', () => {
    const { page, shell } = pageOver(PageBase, { mode: 'browser' })
    page.openWin({ name: 'login', page: 'login', pageParam: { redirect: 'app' } })
    expect(shell.opened('login')).toMatchObject({ url: './login.html', pageParam: { redirect: 'app' } })
    // The window request still reaches the shell in this mode; only the status bar call is left
    // out.
    expect(shell.called('setStatusBarStyle')).toEqual([])
  })

  it('opens frames with the frame defaults; nothing in the browser fallback', () => {
    const { page, shell } = pageOver(PageBase)
    page.openFrame({ name: 'f', page: 'homeSort', rect: { x: 0, y: 10 } })
    // Unlike windows, frames default to a transparent background and to `reload` true, so a frame
    // opened again under the same name is asked to load afresh.
    expect(shell.opened('f')).toEqual({
      name: 'f',
      url: './homeSort.html',
      rect: { x: 0, y: 10 },
      slidBackType: 'edge',
      scrollToTop: true,
      useWKWebView: true,
      allowEdit: true,
      bgColor: 'rgba(0,0,0,0)',
      reload: true,
      softInputMode: 'resize',
    })
    const b = pageOver(PageBase, { mode: 'browser' })
    b.page.openFrame({ name: 'f', page: 'homeSort' })
    // Windows have a browser counterpart in navigation, but a frame request is dropped before it
    // reaches the shell.
    expect(b.shell.frames).toEqual([])
  })

  // The name defaults to 'popup' and a given one wins, but the url stays popup.html either way.
  // The name is also repeated inside the page parameters.
  it.each([
    [{}, 'popup', { name: 'popup' }],
    [{ versionShow: true, version_code: '2.0' }, 'popup', { name: 'popup', versionShow: true, version_code: '2.0' }],
    [{ name: 'popup2', tbShow: true }, 'popup2', { name: 'popup2', tbShow: true }],
  ])('openPopupFrame(%j) opens frame %s', (params, name, pageParam) => {
    const { page, shell } = pageOver(PageBase)
    page.openPopupFrame(params)
    expect(shell.opened(name)).toMatchObject({ url: './popup.html', pageParam })
  })

  it('openTbPopupFrame asks for the Taobao authorisation popup', () => {
    const { page, shell } = pageOver(PageBase)
    page.openTbPopupFrame()
    // The popup page is told which content is wanted only through `tbShow`; frame name and url are
    // the same as for other popups.
    expect(shell.opened('popup')!.pageParam).toEqual({ name: 'popup', tbShow: true })
  })
})

describe('jumpWebviewView', () => {
  // Signed out, or with an empty token, the address stays untouched. Otherwise the values are
  // joined on with '?', or with '&' when a query is already there, and an empty relation is left
  // out rather than sent blank.
  it.each([
    ['signed out', {}, 'https://h/p', 'https://h/p'],
    ['signed out after sign-out (empty token)', { userToken: '' }, 'https://h/p', 'https://h/p'],
    ['signed in', signedIn(), 'https://h/p', 'https://h/p?token=tok-1&user_id=7&relation_id=R7&inviter_code=INV'],
    [
      'with a query already',
      signedIn(),
      'https://h/p?x=1',
      'https://h/p?x=1&token=tok-1&user_id=7&relation_id=R7&inviter_code=INV',
    ],
    [
      'without relation',
      signedIn({ relation_id: '' }),
      'http://h/p',
      'http://h/p?token=tok-1&user_id=7&inviter_code=INV',
    ],
  ])('%s', (_l, prefs, url, full) => {
    // The window name ends in the current milliseconds, so the clock must stand still for the
    // lookup by name to work.
    vi.useFakeTimers({ now: 1700000000123 })
    const { page, shell } = pageOver(PageBase, { prefs })
    expect(page.jumpWebviewView({ title: 'T', url })).toBe(true)
    expect(shell.opened('webview_1700000000123')).toMatchObject({
      url: './webview.html',
      pageParam: { title: 'T', url: full },
    })
  })

  // Only a full http or https address is accepted. Empty, absent, scheme-relative and other-scheme
  // values give false, so a caller can tell that nothing was opened.
  it.each([
    [''],
    [undefined],
    ['javascript:alert(document.cookie)'],
    ['//evil/x'],
    ['file:///etc/passwd'],
    ['tel:110'],
  ])('does nothing for %j', (url) => {
    const { page, shell } = pageOver(PageBase, { prefs: signedIn() })
    expect(page.jumpWebviewView({ title: 'T', url })).toBe(false)
    expect(shell.windows).toEqual([])
  })

  it('navigates the browser to the extended address in the browser fallback', () => {
    const { page, shell } = pageOver(PageBase, { mode: 'browser', prefs: signedIn() })
    page.jumpWebviewView({ title: 'T', url: 'https://h/p' })
    // Here the address goes straight to `openUrl` and no window is recorded, unlike `openWin`,
    // which hands the shell a window in this mode as well.
    expect(shell.called('openUrl')).toEqual([['https://h/p?token=tok-1&user_id=7&relation_id=R7&inviter_code=INV']])
    expect(shell.windows).toEqual([])
  })
})

describe('shared jumps', () => {
  it('jumpGoodDetailView hands the whole record to "gooddetail_" + item_id', () => {
    const { page, shell } = pageOver(PageBase)
    page.jumpGoodDetailView({ item_id: 55, item_title: 'x' })
    // The id is part of the window name, so different items get windows of their own while the
    // same item gets the same name again.
    expect(shell.opened('gooddetail_55')).toMatchObject({
      url: './gooddetail.html',
      pageParam: { item_id: 55, item_title: 'x' },
    })
  })

  it('jumpHomePage sends appFooterChange and brings the root window forward', () => {
    const { page, shell } = pageOver(PageBase)
    page.jumpHomePage()
    // The root window is brought forward with `reload` false, so its page does not start over and
    // the footer index has to travel in an event.
    expect(shell.events).toEqual([{ name: 'appFooterChange', extra: { index: 1 } }])
    expect(shell.opened('appRoot')).toMatchObject({
      url: './app.html',
      slidBackEnabled: false,
      reload: false,
      animation: { type: 'none' },
    })
  })

  it('jumpRedirectLoginApp opens login from the bottom without parameters', () => {
    const { page, shell } = pageOver(PageBase)
    page.jumpRedirectLoginApp()
    // Login slides in from the bottom with no redirect, whereas the 'login' target of
    // `navIndexHandler` passes redirect 'app'.
    expect(shell.opened('login')).toMatchObject({
      url: './login.html',
      reload: true,
      slidBackEnabled: false,
      pageParam: {},
      animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
    })
  })

  it('firstJumpApp reloads the root window on the first jump of the run only', () => {
    // The stored 0 marks that no jump has happened yet; the first call replaces it with '1', which
    // is why the second call no longer reloads.
    const { page, shell, prefs } = pageOver(PageBase, { prefs: { AppFirstIn: 0 } })
    page.firstJumpApp()
    expect(shell.opened('appRoot')).toMatchObject({ reload: true, slidBackEnabled: false, animation: { type: 'none' } })
    expect([prefs.get('AppGuide'), prefs.get('AppFirstIn')]).toEqual(['1', '1'])
    // The argument affects the animation only: true gives the push from the right, leaving it out
    // gives none. That `reload` is now false comes from the stored flag.
    page.firstJumpApp(true)
    expect(shell.opened('appRoot')).toMatchObject({
      reload: false,
      animation: { type: 'push', subType: 'from_right', duration: 300 },
    })
  })

  it('firstJumpApp in the browser fallback only stores the flags', () => {
    const { page, shell, prefs } = pageOver(PageBase, { mode: 'browser' })
    page.firstJumpApp()
    // The flags are written even though no window opens, so storing them must not depend on the
    // window call.
    expect(shell.windows).toEqual([])
    expect(prefs.get('AppGuide')).toBe('1')
  })
})

describe('navIndexHandler dispatch of jump type 2', () => {
  // Holds more fields than a single target uses, so the exact comparisons below also catch a field
  // that is passed on by mistake. `info`, for instance, must not reach the leaderboard.
  const jp = { item_id: 11, title: 'JT', type: 3, cat_id: 4, info: 'INFO' }
  // The columns are target, jump parameters, window name, page, expected page parameters and
  // further options. The three order targets share one window and differ only in `option`. For
  // 'equity', `info` becomes `product_id` with type 1 and `id` with type 2, and the type may be a
  // text.
  it.each<
    [
      string,
      Record<string, unknown> | undefined,
      string,
      string,
      Record<string, unknown> | undefined,
      Partial<Record<string, unknown>>?,
    ]
  >([
    ['itemInfo', jp, 'gooddetail_11', 'gooddetail', { item_id: 11 }],
    ['leaderboard', jp, 'leaderboard', 'leaderboard', { title: 'JT', type: 3, dest_picture: 'DP', cat_id: 4 }],
    ['flashGood', undefined, 'flashGood', 'flashGood', undefined, { write: true }],
    ['privilege', undefined, 'privilege', 'privilege', undefined, { write: true }],
    ['privilege_list', undefined, 'privilegeList', 'privilegeList', undefined],
    ['el_orders', undefined, 'userOrder', 'userOrder', { option: 0 }],
    ['tb_orders', undefined, 'userOrder', 'userOrder', { option: 1 }],
    ['member_orders', undefined, 'userOrder', 'userOrder', { option: 2 }],
    ['favorite', undefined, 'userFavorite', 'userFavorite', undefined],
    ['red', undefined, 'userRed', 'userRed', undefined],
    ['footprint', undefined, 'userFootprint', 'userFootprint', undefined],
    ['settings', undefined, 'userSettings', 'userSettings', undefined],
    ['feedback', undefined, 'userFeedback', 'userFeedback', undefined],
    ['message', undefined, 'userMessage', 'userMessage', undefined],
    ['contacts', undefined, 'userContacts', 'userContacts', undefined],
    ['problem', undefined, 'userProblem', 'userProblem', undefined],
    ['Wthdrawal', undefined, 'userWithdrawal', 'userWithdrawal', undefined],
    [
      'equity',
      { type: 1, info: 'P1', title: 'VIP' },
      'privilegeDetail',
      'privilegeDetail',
      { product_id: 'P1', title: 'VIP' },
      { reload: true },
    ],
    [
      'equity',
      { type: '2', info: 'C1', title: 'Cards' },
      'cardList',
      'cardList',
      { id: 'C1', title: 'Cards' },
      { reload: true },
    ],
    ['problemDetails', undefined, 'userProblemDetail', 'userProblemDetail', { title: 'Entry', content: 'Body' }],
    ['login', undefined, 'login', 'login', { redirect: 'app' }],
  ])('%s opens %s', (target, params, win, pageName, pageParam, extra = {}) => {
    const { page, shell } = pageOver(PageBase, { prefs: signedIn() })
    const item: NavItem = { title: 'Entry', content: 'Body', dest_picture: 'DP', jump_type: 2, jump_page: target }
    // The key is set only when the row has parameters, so the other rows prove that their target
    // copes with an entry lacking `jump_params`.
    if (params) item.jump_params = params
    page.navIndexHandler(item)
    expect(shell.windows).toHaveLength(1)
    const opened = shell.opened(win)!
    expect(opened.url).toBe(`./${pageName}.html`)
    // Rows with undefined in this column make no claim about the page parameters, so a change
    // there would go unnoticed.
    if (pageParam) expect(opened.pageParam).toEqual(pageParam)
    expect(opened).toMatchObject(extra)
  })

  it('"app" runs the animated launch jump', () => {
    const { page, shell } = pageOver(PageBase)
    page.navIndexHandler({ jump_type: 2, jump_page: 'app' })
    // This is the animation of `firstJumpApp(true)`; a plain call would give type 'none'.
    expect(shell.opened('appRoot')!.animation).toEqual({ type: 'push', subType: 'from_right', duration: 300 })
  })

  it('"equity" type 3 opens its address in the web view (http(s) only)', () => {
    vi.useFakeTimers({ now: 5 })
    const { page, shell } = pageOver(PageBase)
    page.navIndexHandler({
      jump_type: 2,
      jump_page: 'equity',
      jump_params: { type: 3, info: 'https://e/x', title: 'E' },
    })
    expect(shell.opened('webview_5')!.pageParam).toEqual({ title: 'E', url: 'https://e/x' })
    page.navIndexHandler({
      jump_type: 2,
      jump_page: 'equity',
      jump_params: { type: 3, info: 'javascript:x', title: 'E' },
    })
    // The count is still 1 from the first tap, so the second address was refused by the same rule
    // that `jumpWebviewView` follows.
    expect(shell.windows).toHaveLength(1)
  })

  it('leaderboard falls back to the entry title and leaves out empty picture and category', () => {
    const { page, shell } = pageOver(PageBase)
    page.navIndexHandler({
      title: 'Own',
      dest_picture: '',
      jump_type: '2',
      jump_page: 'leaderboard',
      jump_params: { type: 1, cat_id: '' },
    })
    // The title in the parameters wins when there is one, as in the table above; here it is
    // missing, so 'Own' is used. Empty texts are omitted instead of being passed on, and jump type
    // '2' works as a text.
    expect(shell.opened('leaderboard')!.pageParam).toEqual({ title: 'Own', type: 1 })
  })

  it('two itemList taps open two windows; two leaderboard taps the same one', () => {
    vi.useFakeTimers({ now: 1000 })
    const { page, shell } = pageOver(PageBase)
    const list: NavItem = { jump_type: 2, jump_page: 'itemList', jump_params: { title: 'L', type: 1 } }
    page.navIndexHandler(list)
    // Without this millisecond both taps would produce the name column_list_1000 and ask for the
    // same window.
    vi.advanceTimersByTime(1)
    page.navIndexHandler(list)
    page.navIndexHandler({ ...list, jump_page: 'leaderboard' })
    page.navIndexHandler({ ...list, jump_page: 'leaderboard' })
    // The shell records each opening, so 'leaderboard' is listed twice although both taps name one
    // window.
    expect(shell.windows.map((w) => w.name)).toEqual([
      'column_list_1000',
      'column_list_1001',
      'leaderboard',
      'leaderboard',
    ])
    expect(shell.opened('column_list_1000')).toMatchObject({
      url: './columnlist.html',
      pageParam: { title: 'L', type: 1 },
    })
  })

  // An entry that can't be carried out is ignored silently, without even a toast. Targets are
  // matched by exact case, and 'toString' must not be found as an inherited property if targets
  // are looked up in an object.
  it.each<[string, NavItem]>([
    ['jump type 0', { jump_type: 0, jump_page: 'favorite' }],
    ['jump type 3', { jump_type: 3, jump_page: 'favorite' }],
    ['no jump type', { jump_page: 'favorite' }],
    ['unknown target', { jump_type: 2, jump_page: 'nowhere' }],
    ['target of another case', { jump_type: 2, jump_page: 'Favorite' }],
    ['prototype name', { jump_type: 2, jump_page: 'toString' }],
    ['itemInfo without item_id', { jump_type: 2, jump_page: 'itemInfo', jump_params: { title: 'x' } }],
    ['itemInfo without params', { jump_type: 2, jump_page: 'itemInfo' }],
    ['equity without params', { jump_type: 2, jump_page: 'equity' }],
    ['equity of another type', { jump_type: 2, jump_page: 'equity', jump_params: { type: 9 } }],
    ['web entry without address', { jump_type: 1, jump_page: '' }],
    ['web entry with a script address', { jump_type: '1', jump_page: 'javascript:alert(1)' }],
  ])('%s does nothing', (_l, item) => {
    const { page, shell } = pageOver(PageBase, { prefs: signedIn() })
    page.navIndexHandler(item)
    expect(shell.windows).toEqual([])
    expect(shell.frames).toEqual([])
    expect(shell.toasts).toEqual([])
  })

  it('privilege targets do nothing while flagShow is false', () => {
    const { page, shell } = pageOver(PageBase, { system: 'ios', prefs: { redConfig: { clearance: 100 } } })
    // Confirms the precondition first: otherwise the empty window list could have another cause
    // than the flag. On iOS it is false here because `clearance` equals the version number 100.
    expect(page.flagShow).toBe(false)
    page.navIndexHandler({ jump_type: 2, jump_page: 'privilege' })
    page.navIndexHandler({ jump_type: 2, jump_page: 'privilege_list' })
    expect(shell.windows).toEqual([])
  })

  it('jump type 1 opens the web view with the entry title', () => {
    vi.useFakeTimers({ now: 9 })
    const { page, shell } = pageOver(PageBase)
    page.navIndexHandler({ title: 'Web', jump_type: 1, jump_page: 'https://w/x' })
    // For jump type 1 `jump_page` holds the address itself and not a target name. The page is
    // signed out, so nothing is added to it.
    expect(shell.opened('webview_9')!.pageParam).toEqual({ title: 'Web', url: 'https://w/x' })
  })
})

describe('navIndexHandler jump conditions', () => {
  // Needs no parameters and opens 'userRed', so the window names alone tell whether the entry was
  // carried out or held back.
  const target: NavItem = { jump_type: 2, jump_page: 'red' }

  it('is_login while signed out opens the login window and nothing else', () => {
    const { page, shell } = pageOver(PageBase)
    page.navIndexHandler({ ...target, jump_condition: { is_login: 1 } })
    // The login window takes the place of the target; the tap does not open both.
    expect(shell.windows.map((w) => w.name)).toEqual(['login'])
  })

  it('is_login "1" as text while signed in carries the entry out', () => {
    const { page, shell } = pageOver(PageBase, { prefs: signedIn() })
    page.navIndexHandler({ ...target, jump_condition: { is_login: '1' } })
    expect(shell.windows.map((w) => w.name)).toEqual(['userRed'])
  })

  it('is_auth while signed out opens the login window', () => {
    const { page, shell } = pageOver(PageBase)
    page.navIndexHandler({ ...target, jump_condition: { is_auth: 1 } })
    // Being signed out is dealt with before the relation, so the user gets the login window and
    // not the authorisation popup.
    expect(shell.windows.map((w) => w.name)).toEqual(['login'])
  })

  it('is_auth with a relation carries the entry out at once', () => {
    const { page, shell } = pageOver(PageBase, { prefs: signedIn() })
    page.navIndexHandler({ ...target, jump_condition: { is_auth: 1 } })
    expect(shell.windows.map((w) => w.name)).toEqual(['userRed'])
    // A relation already in the user record is enough: no request is made, and the window is there
    // without waiting.
    expect(shell.requests).toEqual([])
  })

  it('is_auth without a relation: fetched again, carried out when it is now set', async () => {
    const { page, shell } = pageOver(PageBase, { prefs: signedIn({ relation_id: '' }) })
    shell.routeEnvelope('user/getInfo', { relation_id: 'R-NEW' })
    page.navIndexHandler({ ...target, jump_condition: { is_auth: 1 } })
    // At this point the request is still under way, so nothing may have opened yet. The jump is
    // decided only after the answer has arrived.
    expect(shell.windows).toEqual([])
    await flush()
    expect(shell.requestsTo('user/getInfo')).toHaveLength(1)
    // The fetched relation also ends up in the page's user record, so it is not merely used for
    // this one jump.
    expect(page.userInfo).toMatchObject({ relation_id: 'R-NEW' })
    expect(shell.windows.map((w) => w.name)).toEqual(['userRed'])
  })

  it('is_auth without a relation: still none after the fetch opens the Taobao authorisation popup', async () => {
    const { page, shell } = pageOver(PageBase, { prefs: signedIn({ relation_id: '' }) })
    // The request succeeds but brings an empty relation, which is what leads to the popup; a
    // failed request, tested next, opens nothing.
    shell.routeEnvelope('user/getInfo', { relation_id: '' })
    page.navIndexHandler({ ...target, jump_condition: { is_auth: 1 } })
    await flush()
    expect(shell.windows).toEqual([])
    expect(shell.opened('popup')!.pageParam).toEqual({ name: 'popup', tbShow: true })
  })

  it('is_auth with a failed fetch leaves the tap without effect', async () => {
    // The failing request is expected to log a warning, which would only clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, shell } = pageOver(PageBase, { prefs: signedIn({ relation_id: '' }) })
    shell.routeStatus('user/getInfo', 500)
    page.navIndexHandler({ ...target, jump_condition: { is_auth: 1 } })
    await flush()
    expect(shell.windows).toEqual([])
    // A failure says nothing about the relation, so neither the target nor the authorisation popup
    // opens.
    expect(shell.frames).toEqual([])
  })
})
