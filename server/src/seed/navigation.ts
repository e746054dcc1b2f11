// Navigation seed: the groups of every page type, FAQ answers and the current app version.
// Together the entries use every jump target and every kind of display condition the app knows.
import type { Database } from 'better-sqlite3'
import type { Config } from '../config.ts'
import { SEED_EPOCH, MEMBER_TAB_ITEM_ID } from './catalogue.ts'

/**
 * Only title is required. seed fills in whatever else an entry leaves out, so an entry lists just
 * what differs from the defaults.
 */
interface Entry {
  title: string
  subtitle?: string
  /**
   * When left out, a path is built from the group's shape and the running entry number.
   */
  picture?: string
  content?: string
  width?: number
  dest_picture?: string
  jump_type?: number
  jump_page?: string
  /**
   * Stored as JSON text. Its keys depend on the target page: itemList entries pass a title with a
   * type or cat_id, equity entries pass type, info and title.
   */
  jump_params?: Record<string, unknown>
  /**
   * Holds plain flags such as is_login: 1 and is stored apart from condition, so one entry can
   * carry both.
   */
  jump_condition?: Record<string, unknown>
  /**
   * Values are either objects built by on() or the plain flag clearance: 1. Several keys can be
   * combined in one entry, as in the popup with login, member and clearance.
   */
  condition?: Record<string, unknown>
  /**
   * Wherever it is set in GROUPS it repeats the number of the entry's group key, and times is set
   * with it. Keep the two in step when moving an entry to another group.
   */
  tag?: number
  times?: number
}

/**
 * Builds one condition value. k is a number for login, member, active and version but a string for
 * channel, so on('test', 0) gives { open: 1, k: 'test', status: 0 }.
 */
const on = (k: number | string, status: 0 | 1) => ({ open: 1, k, status })
/**
 * extra is spread last, so it can add jump_params or dest_picture and would also override the two
 * jump fields. The result has no title of its own; each entry supplies that next to the spread.
 */
const app = (page: string, extra: Partial<Entry> = {}): Partial<Entry> => ({ jump_type: 2, jump_page: page, ...extra })
/**
 * The counterpart of app() for pages given by path: the same two fields, with jump_type 1.
 */
const web = (path: string): Partial<Entry> => ({ jump_type: 1, jump_page: path })

// Product ids of the privilege shop seed (equity targets): 1 a direct top-up product, 6 a card-code product.
const PRIVILEGE_PRODUCT = 1
/**
 * Both ids end up inside the jump_params JSON, where no database constraint can check them, so
 * they must be kept equal to the ids in PRODUCTS of commerce.ts by hand.
 */
const CARD_PRODUCT = 6

/**
 * Page type, then group key, then the entries in display order, as the array index is stored as
 * sort. Group keys differ between pages, and kindOf relies on that because apart from the start
 * page it looks at the key alone. A new group whose key is not listed there gets the banner shape.
 */
const GROUPS: Record<string, Record<string, Entry[]>> = {
  start: {
    '0': [
      { title: '领券购物更省钱', ...app('app') },
      { title: '下单还有返现', ...app('app') },
      { title: '登录开启省钱之旅', ...app('login') },
    ],
  },
  home: {
    // popups, limited per day
    '10': [
      { title: '新人专享红包', width: 1000, ...app('login'), condition: { login: on(0, 1) }, tag: 10, times: 1 },
      {
        title: '开通黄金会员',
        width: 1000,
        ...app('privilege'),
        condition: { login: on(1, 1), member: on(0, 1), clearance: 1 },
        tag: 10,
        times: 2,
      },
    ],
    // floating activity banners
    '11': [
      { title: '红包', ...app('red'), condition: { login: on(1, 1) }, tag: 11, times: 5 },
      { title: '限时秒杀', ...app('flashGood'), condition: { login: on(1, 0) }, tag: 11, times: 3 },
    ],
    '12': [
      {
        title: '今日爆款',
        ...app('itemList', { jump_params: { title: '今日爆款', type: 1 }, dest_picture: '/img/nav/dest-hot.svg' }),
      },
      { title: '热销排行榜', ...app('leaderboard', { jump_params: { title: '热销榜', type: 5 } }) },
      { title: '限时活动', ...web('/h5/activity.html') },
      { title: '爆款好物', ...app('itemInfo', { jump_params: { item_id: MEMBER_TAB_ITEM_ID } }) },
    ],
    '13': [
      { title: '9.9包邮', subtitle: '低价好物', ...app('itemList', { jump_params: { title: '9.9包邮', type: 2 } }) },
      { title: '大额券', subtitle: '券后更低', ...app('itemList', { jump_params: { title: '大额券', type: 3 } }) },
      { title: '天猫精选', subtitle: '品质保障', ...app('itemList', { jump_params: { title: '天猫精选', type: 4 } }) },
      { title: '排行榜', subtitle: '实时热销', ...app('leaderboard', { jump_params: { title: '排行榜', type: 5 } }) },
      { title: '限时秒杀', subtitle: '整点开抢', ...app('flashGood') },
      { title: '会员特权', subtitle: '权益中心', ...app('privilege'), condition: { clearance: 1 } },
      { title: '饿了么', subtitle: '外卖返礼金', ...web('/h5/eleme-activity.html') },
      { title: '新手教程', subtitle: '常见问题', ...app('problem') },
      { title: '我的收藏', subtitle: '心愿清单', ...app('favorite', { jump_condition: { is_login: 1 } }) },
      { title: '邀请好友', subtitle: '一起省钱', ...app('contacts', { jump_condition: { is_login: 1 } }) },
    ],
    '14': [
      { title: '授权淘宝领返利', ...app('tb_orders', { jump_condition: { is_login: 1, is_auth: 1 } }) },
      { title: '礼包中心', ...app('privilege_list'), condition: { clearance: 1 } },
    ],
    '15': [
      { title: '品牌特卖', ...app('itemList', { jump_params: { title: '品牌特卖', type: 6 } }) },
      { title: '女装专区', ...app('itemList', { jump_params: { title: '女装专区', cat_id: 2 } }) },
      {
        title: '新版好物',
        ...app('itemList', { jump_params: { title: '好物推荐', type: 7 } }),
        condition: { version: on(100, 1) },
      },
      {
        title: '高佣精选',
        ...app('itemList', { jump_params: { title: '高佣精选', type: 8 } }),
        condition: { channel: on('test', 0) },
      },
    ],
  },
  me: {
    '20': [{ title: '邀请有礼', width: 1000, ...app('contacts'), condition: { login: on(1, 1) }, tag: 20, times: 1 }],
    '21': [{ title: '提现记录', ...app('Wthdrawal'), condition: { login: on(1, 1) }, tag: 21, times: 3 }],
    '22': [
      { title: '饿了么订单', ...app('el_orders') },
      { title: '淘宝订单', ...app('tb_orders') },
      { title: '会员订单', ...app('member_orders'), condition: { clearance: 1 } },
    ],
    '23': [
      { title: '激活黄金会员', ...web('/h5/active.html'), condition: { login: on(1, 1), active: on(0, 1) } },
      {
        title: '会员权益',
        ...app('equity', { jump_params: { type: 1, info: PRIVILEGE_PRODUCT, title: '视频会员' } }),
        condition: { clearance: 1 },
      },
    ],
    '24': [
      { title: '我的红包', ...app('red') },
      { title: '我的收藏', ...app('favorite') },
      { title: '浏览足迹', ...app('footprint') },
      { title: '消息中心', ...app('message') },
      { title: '意见反馈', ...app('feedback') },
      { title: '常见问题', ...app('problem') },
      { title: '设置', ...app('settings') },
      { title: '邀请好友', ...app('contacts') },
      { title: '提现记录', ...app('Wthdrawal') },
      {
        title: '卡券商城',
        ...app('equity', { jump_params: { type: 2, info: CARD_PRODUCT, title: '卡券商城' } }),
        condition: { clearance: 1 },
      },
      {
        title: '在线客服',
        ...app('equity', { jump_params: { type: 3, info: '/h5/service.html', title: '在线客服' } }),
      },
      { title: '会员订单', ...app('member_orders'), condition: { member: on(1, 1), clearance: 1 } },
    ],
  },
  vip: {
    '30': [{ title: '会员专享红包', width: 1000, ...app('red'), condition: { member: on(1, 1) }, tag: 30, times: 1 }],
    '31': [{ title: '会员日', ...app('privilege'), condition: { clearance: 1 }, tag: 31, times: 2 }],
    '32': [
      { title: '黄金会员权益', ...web('/h5/member-rule.html') },
      {
        title: '卡券特惠',
        ...app('equity', { jump_params: { type: 2, info: CARD_PRODUCT, title: '卡券特惠' } }),
        condition: { clearance: 1 },
      },
    ],
    '33': [
      { title: '用户138****0001兑换了5元红包', content: '恭喜用户138****0001兑换了5元红包', ...app('red') },
      { title: '会员下单最高返80%佣金', content: '黄金会员下单最高返80%佣金，每15天可续期一次' },
      {
        title: '饿了么下单得礼金',
        content: '饿了么外卖下单即得礼金，礼金可兑换红包',
        ...web('/h5/eleme-activity.html'),
      },
    ],
  },
  privilege: {
    '81': [
      {
        title: '视频会员低至5折',
        ...app('equity', { jump_params: { type: 1, info: PRIVILEGE_PRODUCT, title: '视频会员' } }),
      },
      {
        title: '礼金怎么赚',
        ...app('equity', { jump_params: { type: 3, info: '/h5/gifts-rule.html', title: '如何赚礼金?' } }),
      },
    ],
  },
  problem: {
    '71': [
      {
        title: '什么是会员到手价？',
        content:
          '会员到手价是商品原价减去优惠券后的价格。\n下单后还可以获得返现，实际花费更低。\n\n例如：原价  100元，券  20元，到手价80元。',
        ...app('problemDetails'),
      },
      {
        title: '如何领券购买？',
        content: '1. 打开商品详情页；\n2. 点击“领券购买”；\n3. 跳转淘宝后直接下单即可自动使用优惠券。',
        ...app('problemDetails'),
      },
      {
        title: '为什么要淘宝授权？',
        content: '应淘宝要求，获得返佣金前请先进行官方授权。\n授权后您的订单才能与账号关联，返现才能到账。',
        ...app('problemDetails'),
      },
      {
        title: '返现什么时候到账？',
        content: '订单付款后1~10分钟同步显示。\n确认收货后次月结算，结算后返现进入余额，可申请提现。',
        ...app('problemDetails'),
      },
      {
        title: '如何提现到支付宝？',
        content: '进入“我的”-“去提现”，绑定支付宝账号后即可申请提现。\n提现申请1-3个工作日内到账。',
        ...app('problemDetails'),
        condition: { login: on(1, 1) },
      },
      {
        title: '什么是黄金会员？',
        content:
          '黄金会员可享受更高的返现比例。\n新用户首次下单或完成新手任务即可免费激活，\n之后每15天下单可续期一次。',
        ...app('problemDetails'),
      },
      {
        title: '礼金有什么用？',
        content: '礼金可以1:1抵扣会员特权商品的部分价格，\n也可以兑换红包。',
        ...app('problemDetails'),
        condition: { clearance: 1 },
      },
      { title: '红包使用说明', ...web('/h5/red-packet-rule.html') },
    ],
  },
}

/**
 * Takes the config only to fit the signature that index.ts calls. Times come from SEED_EPOCH
 * rather than the clock, so these rows are the same whenever the database is made.
 */
export function seed(db: Database, _cfg: Config): void {
  const ins = db.prepare(
    `INSERT INTO nav_items (page_type, group_key, sort, title, subtitle, picture, content, width, dest_picture,
      jump_type, jump_page, jump_params, jump_condition, condition, tag, times, created_time)
     VALUES (@page_type, @group_key, @sort, @title, @subtitle, @picture, @content, @width, @dest_picture,
      @jump_type, @jump_page, @jump_params, @jump_condition, @condition, @tag, @times, @created_time)`,
  )
  // Counts entries across all pages and groups without starting again, so default picture names
  // stay distinct and created_time rises by 60 per entry. The start page uses 1 to 3, so the first
  // home popup is number 4 and gets /img/nav/popup-4.svg and SEED_EPOCH + 240. Inserting an entry
  // shifts the number, and so the default picture path, of every later one.
  let n = 0
  for (const [pageType, groups] of Object.entries(GROUPS)) {
    // JavaScript walks keys that look like integers in ascending order, whatever order they are
    // written in. A group '16' placed before '10' would still be numbered after '15'.
    for (const [key, entries] of Object.entries(groups)) {
      entries.forEach((e, i) => {
        n++
        // Missing texts become '' and missing numbers 0, so no column is given null. The three
        // JSON columns also use '' for absent, so a reader must test for that before parsing. For
        // width, ?? keeps an explicit 0, and only popups fall back to 1000.
        ins.run({
          page_type: pageType,
          group_key: key,
          sort: i,
          title: e.title,
          subtitle: e.subtitle ?? '',
          picture: e.picture ?? `/img/nav/${kindOf(pageType, key)}-${n}.svg`,
          content: e.content ?? '',
          width: e.width ?? (kindOf(pageType, key) === 'popup' ? 1000 : 0),
          dest_picture: e.dest_picture ?? '',
          jump_type: e.jump_type ?? 0,
          jump_page: e.jump_page ?? '',
          jump_params: e.jump_params ? JSON.stringify(e.jump_params) : '',
          jump_condition: e.jump_condition ? JSON.stringify(e.jump_condition) : '',
          condition: e.condition ? JSON.stringify(e.condition) : '',
          tag: e.tag ?? 0,
          times: e.times ?? 0,
          created_time: SEED_EPOCH + n * 60,
        })
      })
    }
  }
  // Version number 100 is also the k of the version condition in home group '15', so raising one
  // calls for a look at the other.
  db.prepare(
    `INSERT INTO app_versions (system_type, version_no, version_code, version_content, is_force, apk_url, created_time)
     VALUES (?, 100, '2.0.0', ?, 0, ?, ?)`,
  ).run('android', '1. 全新首页\n2. 修复已知问题', '/h5/download.html', SEED_EPOCH)
  // The same version again under its own system_type, giving one row per system.
  db.prepare(
    `INSERT INTO app_versions (system_type, version_no, version_code, version_content, is_force, apk_url, created_time)
     VALUES (?, 100, '2.0.0', ?, 0, ?, ?)`,
  ).run('ios', '1. 全新首页\n2. 修复已知问题', '/h5/download.html', SEED_EPOCH)
}

/** The picture shape of a group: slides, popups, floating banners, banners, icons, tiles. */
export function kindOf(pageType: string, key: string): string {
  // Tested first because the start page's group key '0' appears in none of the lists below and
  // would otherwise end up as a banner.
  if (pageType === 'start') return 'slide'
  // The returned word is more than a file name part: seed compares it with 'popup' to choose the
  // default width, so renaming it here changes that too.
  if (['10', '20', '30'].includes(key)) return 'popup'
  if (['11', '21', '31'].includes(key)) return 'float'
  if (['13', '22', '24'].includes(key)) return 'icon'
  if (key === '15') return 'tile'
  if (key === '14') return 'strip'
  // Everything not listed above lands here: at present groups 12, 23, 32, 33, 71 and 81.
  return 'banner'
}
