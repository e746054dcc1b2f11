// Deterministic seed of the order service and the wallet: privilege products with SKUs, card codes,
// gift packages, red packet offers and packs, notices, and a history for the demo user (which the account
// seed makes; this module runs after it).
import type { Database } from 'better-sqlite3'
import type { Config } from '../config.ts'
import { encryptCardCode } from '../commerce/cardCode.ts'
import { settingsOf } from '../commerce/context.ts'
import { cents } from '../money.ts'

/**
 * seedDemoUser finds its user by this number, so the user row has to carry exactly this value for
 * the history to be written.
 */
export const DEMO_MOBILE = '13800138000'

/**
 * Callers must handle an empty name themselves: pic('') would give '/sp-img/.svg', which is why
 * the notices test n.picture first.
 */
const pic = (name: string) => `/sp-img/${name}.svg`

/**
 * price, market and max are plain amounts that seed passes through cents(). max goes to
 * max_red_packet and has to stay below price, which the test checks for every SKU. A missing text
 * is stored as '' and missing days as 0.
 */
interface SkuSeed {
  name: string
  price: number
  market: number
  max: number
  use?: string
  buy?: string
  account?: string
  days?: number
}
/**
 * Ids are written out because GIFT_PACKAGES, the demo orders and the navigation seed refer to
 * products by number. cat must be an id from CATEGORIES. Each group becomes one
 * sp_product_categories row that owns its SKUs.
 */
interface ProductSeed {
  id: number
  type: 1 | 2
  name: string
  title: string
  sub: string
  tip: string
  cat: number
  featured?: boolean
  hot?: boolean
  member?: boolean
  accountTip?: string
  buyTip?: string
  groups: { title: string; skus: SkuSeed[] }[]
}

const CATEGORIES = [
  { id: 1, title: '视频会员' },
  { id: 2, title: '音乐听书' },
  { id: 3, title: '美食饮品' },
  { id: 4, title: '出行生活' },
]

const USE_DIRECT = '1、充值成功后会员权益即时生效。\n2、请确认充值账号无误，充值后不支持退款。'
const USE_CARD = '1、在门店或小程序点单时出示兑换码。\n2、每个兑换码限用一次，请在有效期内使用。'

/**
 * Order matters here. SKUs carry no id of their own and are numbered as they are inserted, while
 * the demo orders name SKUs 1 and 16. Products 1 to 6 hold 5 + 3 + 2 + 2 + 1 + 2 = 15 SKUs, so the
 * first SKU of product 7 is number 16. Adding or removing a SKU before it means changing that
 * order too.
 */
const PRODUCTS: ProductSeed[] = [
  {
    id: 1,
    type: 1,
    name: '腾讯视频VIP',
    title: '腾讯视频',
    sub: '热剧抢先看',
    tip: '低至5折',
    cat: 1,
    featured: true,
    hot: true,
    member: true,
    accountTip: 'QQ号',
    buyTip: '请填写正确的QQ号，充值后约5分钟到账。',
    groups: [
      {
        title: '腾讯视频VIP',
        skus: [
          { name: '月卡', price: 15, market: 30, max: 3, use: USE_DIRECT },
          { name: '季卡', price: 40, market: 68, max: 5, use: USE_DIRECT },
          { name: '年卡', price: 148, market: 253, max: 10, use: USE_DIRECT },
        ],
      },
      {
        title: '超级影视VIP',
        skus: [
          { name: '月卡', price: 25, market: 50, max: 5, use: USE_DIRECT },
          { name: '年卡', price: 238, market: 498, max: 20, use: USE_DIRECT },
        ],
      },
    ],
  },
  {
    id: 2,
    type: 1,
    name: '爱奇艺黄金VIP',
    title: '爱奇艺',
    sub: '独播综艺',
    tip: '立省15元',
    cat: 1,
    featured: true,
    hot: true,
    member: true,
    accountTip: '手机号',
    buyTip: '请填写爱奇艺账号绑定的手机号。',
    groups: [
      {
        title: '黄金VIP',
        skus: [
          { name: '月卡', price: 15, market: 30, max: 3, use: USE_DIRECT },
          { name: '季卡', price: 45, market: 68, max: 5, use: USE_DIRECT },
          { name: '年卡', price: 158, market: 248, max: 10, use: USE_DIRECT },
        ],
      },
    ],
  },
  {
    id: 3,
    type: 1,
    name: '优酷VIP',
    title: '优酷',
    sub: '好剧不停',
    tip: '限时特惠',
    cat: 1,
    hot: true,
    accountTip: '手机号',
    groups: [
      {
        title: '优酷VIP',
        skus: [
          { name: '月卡', price: 12.9, market: 25, max: 2, use: USE_DIRECT },
          { name: '年卡', price: 138, market: 198, max: 10, use: USE_DIRECT, account: '优酷绑定手机号' },
        ],
      },
    ],
  },
  {
    id: 4,
    type: 1,
    name: 'QQ音乐豪华绿钻',
    title: 'QQ音乐',
    sub: '无损音质',
    tip: '8折起',
    cat: 2,
    featured: true,
    member: true,
    accountTip: 'QQ号',
    groups: [
      {
        title: '豪华绿钻',
        skus: [
          { name: '月卡', price: 13, market: 18, max: 2, use: USE_DIRECT },
          { name: '年卡', price: 138, market: 180, max: 10, use: USE_DIRECT },
        ],
      },
    ],
  },
  {
    id: 5,
    type: 1,
    name: '喜马拉雅VIP',
    title: '喜马拉雅',
    sub: '海量有声书',
    tip: '新客特价',
    cat: 2,
    accountTip: '手机号',
    groups: [{ title: 'VIP会员', skus: [{ name: '月卡', price: 15, market: 25, max: 0, use: USE_DIRECT }] }],
  },
  {
    id: 6,
    type: 2,
    name: '星巴克咖啡券',
    title: '星巴克',
    sub: '门店通用',
    tip: '7.4折',
    cat: 3,
    featured: true,
    hot: true,
    member: true,
    groups: [
      {
        title: '咖啡券',
        skus: [
          {
            name: '中杯拿铁',
            price: 22.9,
            market: 31,
            max: 3,
            use: USE_CARD,
            buy: '兑换码发放后不支持退款。',
            days: 90,
          },
          {
            name: '大杯美式',
            price: 19.9,
            market: 30,
            max: 3,
            use: USE_CARD,
            buy: '兑换码发放后不支持退款。',
            days: 90,
          },
        ],
      },
    ],
  },
  {
    id: 7,
    type: 2,
    name: '肯德基代金券',
    title: '肯德基',
    sub: '全国门店可用',
    tip: '8.5折',
    cat: 3,
    groups: [
      {
        title: '代金券',
        skus: [
          { name: '30元代金券', price: 25.5, market: 30, max: 2, use: USE_CARD, days: 60 },
          { name: '50元代金券', price: 42.5, market: 50, max: 4, use: USE_CARD, days: 60 },
        ],
      },
    ],
  },
  {
    id: 8,
    type: 2,
    name: '滴滴出行券',
    title: '滴滴出行',
    sub: '快车专车通用',
    tip: '9折',
    cat: 4,
    groups: [
      { title: '出行券', skus: [{ name: '20元快车券', price: 18, market: 20, max: 1, use: USE_CARD, days: 30 }] },
    ],
  },
]

/**
 * url_type repeats the type of the product named by product_id, and name repeats its name. Both
 * are copied by hand, so they must change along with PRODUCTS.
 */
const GIFT_PACKAGES = [
  { title: '腾讯视频VIP月卡 会员专享价', icon: 'g-video', url_type: 1, product_id: 1, name: '腾讯视频VIP' },
  { title: '星巴克中杯拿铁 兑换券', icon: 'g-coffee', url_type: 2, product_id: 6, name: '星巴克咖啡券' },
  { title: 'QQ音乐豪华绿钻 限时8折', icon: 'g-music', url_type: 1, product_id: 4, name: 'QQ音乐豪华绿钻' },
  { title: '肯德基代金券 全国通用', icon: 'g-food', url_type: 2, product_id: 7, name: '肯德基代金券' },
]

/**
 * info and subtitle are display text that restates start and the validity, so edit them together.
 * A row without days gets 30 on insert; the last one sets 7, as its subtitle says. A start of 0 is
 * the offer with no minimum.
 */
const OFFERS = [
  { title: '5元现金红包', money: 5, info: '返利满10元可用', subtitle: '兑换后30天内有效', gifts: 5, start: 10 },
  { title: '10元现金红包', money: 10, info: '返利满30元可用', subtitle: '兑换后30天内有效', gifts: 10, start: 30 },
  { title: '20元现金红包', money: 20, info: '返利满80元可用', subtitle: '兑换后30天内有效', gifts: 20, start: 80 },
  { title: '3元无门槛红包', money: 3, info: '无门槛', subtitle: '兑换后7天内有效', gifts: 3, start: 0, days: 7 },
]

/**
 * Each item stands for num packets of the same money and start_fee: the first pack sells three
 * packets of 10 for 9.9. The amounts are plain here and converted when the items are turned into
 * JSON.
 */
const PACKS = [
  { title: '限时会员加量包', price: 9.9, market: 30, items: [{ money: 10, num: 3, start_fee: 30 }] },
  {
    title: '超值组合包',
    price: 19.9,
    market: 60,
    items: [
      { money: 5, num: 2, start_fee: 10 },
      { money: 10, num: 2, start_fee: 30 },
      { money: 20, num: 1, start_fee: 80 },
    ],
  },
  { title: '新人尝鲜包', price: 1, market: 5, items: [{ money: 5, num: 1, start_fee: 20 }] },
]

/**
 * days is the age of the notice at seeding time, not a lifetime. An empty picture is stored as an
 * empty string.
 */
const NOTICES = [
  { title: '黄金会员权益升级', content: '会员返利比例全面提升，下单即可享受更高返现。', picture: 'n-member', days: 1 },
  { title: '双十一返利攻略', content: '提前加购，领取大额优惠券，付款后返利自动到账。', picture: 'n-sale', days: 3 },
  { title: '礼金兑换红包上线', content: '在会员页用礼金兑换现金红包，下单满额即可激活。', picture: '', days: 6 },
  { title: '提现到账时间说明', content: '提现申请审核通过后，一般1个工作日内到账支付宝。', picture: '', days: 9 },
  {
    title: '饿了么订单返利',
    content: '通过本应用进入饿了么下单，同样可以获得返利和礼金。',
    picture: 'n-eleme',
    days: 12,
  },
  {
    title: '防诈骗提醒',
    content: '平台不会以任何理由索要您的验证码和支付密码，请注意账户安全。',
    picture: '',
    days: 15,
  },
  { title: '新人专享福利', content: '注册3天内完成首单，即可免费激活黄金会员。', picture: 'n-new', days: 20 },
]

/**
 * Rows go in parent first, since SKUs need the id of their group. The function opens no
 * transaction itself; seedIfNew wraps all modules in one, so a failure here also rolls back the
 * earlier modules and leaves the database unmarked.
 */
export function seed(db: Database, cfg: Config): void {
  // The clock is read once and passed on, so all relative times share one base and a fixed clock
  // gives the same rows on every run.
  const now = cfg.clock()
  const insCat = db.prepare('INSERT INTO sp_categories (id, title, sort) VALUES (?, ?, ?)')
  // The array index becomes sort, here and in the inserts below, so moving an entry in its list
  // changes its stored position.
  CATEGORIES.forEach((x, i) => insCat.run(x.id, x.title, i))

  const insProduct = db.prepare(
    `INSERT INTO sp_products (id, type, name, title, icon, main_img, sub, tip, account_tip, buy_tip, category_id,
      is_featured, is_hot, is_member, sort) VALUES (@id, @type, @name, @title, @icon, @main_img, @sub, @tip,
      @account_tip, @buy_tip, @cat, @featured, @hot, @member, @sort)`,
  )
  const insGroup = db.prepare('INSERT INTO sp_product_categories (product_id, title, sort) VALUES (?, ?, ?)')
  const insSku = db.prepare(
    `INSERT INTO sp_skus (product_id, pc_id, name, price, market_price, max_red_packet, account_tip, buy_tip, use_tip,
      valid_days, sort) VALUES (@product_id, @pc_id, @name, @price, @market_price, @max, @account_tip, @buy_tip,
      @use_tip, @days, @sort)`,
  )
  // The flags are turned into 1 or 0 because better-sqlite3 refuses to bind booleans.
  PRODUCTS.forEach((p, i) => {
    insProduct.run({
      id: p.id,
      type: p.type,
      name: p.name,
      title: p.title,
      icon: pic(`icon-p${p.id}`),
      main_img: pic(`p${p.id}`),
      sub: p.sub,
      tip: p.tip,
      account_tip: p.accountTip ?? '',
      buy_tip: p.buyTip ?? '',
      cat: p.cat,
      featured: p.featured ? 1 : 0,
      hot: p.hot ? 1 : 0,
      member: p.member ? 1 : 0,
      sort: i,
    })
    p.groups.forEach((g, gi) => {
      // The new row id links the SKUs to this group. lastInsertRowid is typed as number or bigint,
      // hence the Number().
      const pcId = Number(insGroup.run(p.id, g.title, gi).lastInsertRowid)
      // sort starts again at 0 in each group, so it orders SKUs only within their group. The SKU
      // stores product_id as well as pc_id, and the two must agree: the test counts SKUs whose
      // group belongs to another product.
      g.skus.forEach((s, si) =>
        insSku.run({
          product_id: p.id,
          pc_id: pcId,
          name: s.name,
          price: cents(s.price),
          market_price: cents(s.market),
          max: cents(s.max),
          account_tip: s.account ?? '',
          buy_tip: s.buy ?? '',
          use_tip: s.use ?? '',
          days: s.days ?? 0,
          sort: si,
        }),
      )
    })
  })

  const insGift = db.prepare(
    `INSERT INTO sp_gift_packages (list_type, title, icon, url_type, product_id, name, url, sort)
     VALUES (52, ?, ?, ?, ?, ?, '', ?)`,
  )
  GIFT_PACKAGES.forEach((g, i) => insGift.run(g.title, pic(g.icon), g.url_type, g.product_id, g.name, i))

  const insOffer = db.prepare(
    `INSERT INTO red_packet_offers (title, money, info, subtitle, exchange_gifts, start_fee, threshold_type, valid_days,
      sort) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  )
  // exchange_gifts and start_fee are converted like money, so the three columns share one unit.
  OFFERS.forEach((o, i) =>
    insOffer.run(o.title, cents(o.money), o.info, o.subtitle, cents(o.gifts), cents(o.start), o.days ?? 30, i),
  )

  const insPack = db.prepare(
    'INSERT INTO red_packet_packs (title, price, market_price, items, valid_days, sort) VALUES (?, ?, ?, ?, 30, ?)',
  )
  // The amounts inside the items JSON are converted too, but num is a count and stays as it is.
  // All packs get 30 valid days from the SQL text.
  PACKS.forEach((p, i) =>
    insPack.run(
      p.title,
      cents(p.price),
      cents(p.market),
      JSON.stringify(p.items.map((it) => ({ money: cents(it.money), num: it.num, start_fee: cents(it.start_fee) }))),
      i,
    ),
  )

  const insNotice = db.prepare(
    'INSERT INTO notices (user_id, type, title, content, picture, created_time) VALUES (NULL, 1, ?, ?, ?, ?)',
  )
  // Subtracting whole days puts the notices in the past, so the one with days 1 is the newest.
  // With the test clock of 1750000000 its time is 1749913600.
  NOTICES.forEach((n) => insNotice.run(n.title, n.content, n.picture ? pic(n.picture) : '', now - n.days * 86400))

  seedDemoUser(db, cfg, now)
}

/** A history for the demo user, when the account seed has made one. Balances are left as that seed set them. */
function seedDemoUser(db: Database, cfg: Config, now: number): void {
  const u = db.prepare('SELECT id, mobile FROM users WHERE mobile = ?').get(DEMO_MOBILE) as
    { id: number; mobile: string } | undefined
  // With no demo user the shop data above still stands and only the history is skipped, which is
  // how the test gets zero withdrawals.
  if (!u) return
  const day = 86400

  // In these rows the age and the time left add up to the validity of the packet: 5 + 25 = 30 days
  // for the first, 2 + 5 = 7 for the one without a minimum. Keep that sum when changing a row.
  const insRed = db.prepare(
    `INSERT INTO red_packets (user_id, title, money, start_fee, threshold_type, status, end_time, source, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insRed.run(u.id, '5元现金红包', cents(5), cents(10), 1, 0, now + 25 * day, 'exchange', now - 5 * day)
  insRed.run(u.id, '10元现金红包', cents(10), cents(30), 1, 0, now + 20 * day, 'exchange', now - 10 * day)
  insRed.run(u.id, '3元无门槛红包', cents(3), 0, 1, 0, now + 5 * day, 'exchange', now - 2 * day)
  insRed.run(u.id, '限时会员加量包红包', cents(10), cents(30), 2, 1, now + 15 * day, 'pack', now - 15 * day)
  insRed.run(u.id, '5元现金红包', cents(5), cents(10), 1, 2, now + 3 * day, 'exchange', now - 27 * day)
  // Made 32 days ago with 30 days of validity, this packet ended 2 days ago but still has status
  // 0, so the data includes a packet that only end_time shows to be over.
  insRed.run(u.id, '20元现金红包', cents(20), cents(80), 1, 0, now - 2 * day, 'exchange', now - 32 * day)

  // change is signed: earned gifts are positive and spent ones negative.
  const insGifts = db.prepare(
    `INSERT INTO gifts_bills (user_id, type, title, order_id, change, red_packet, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  insGifts.run(u.id, 1, '完成新手任务奖励', '', cents(3), '', now - 30 * day)
  // Has the same time and amount as the 20 packet inserted above, so the bill and the packet tell
  // one story. The JSON holds plain amounts, 20 and 80, while change goes through cents().
  insGifts.run(
    u.id,
    2,
    '兑换20元现金红包',
    '',
    -cents(20),
    JSON.stringify({ money: 20, info: '返利满80元可用', subtitle: '兑换后30天内有效', exchange_gifts: 20 }),
    now - 32 * day,
  )
  // Pairs in the same way with the packet of 5 made 27 days ago.
  insGifts.run(
    u.id,
    2,
    '兑换5元现金红包',
    '',
    -cents(5),
    JSON.stringify({ money: 5, info: '返利满10元可用', subtitle: '兑换后30天内有效', exchange_gifts: 5 }),
    now - 27 * day,
  )
  insGifts.run(u.id, 3, '礼金抵扣-腾讯视频VIP 月卡', '', -cents(3), '', now - 20 * day)
  // Returns the deduction of the previous row 600 seconds later, so the two cancel out.
  insGifts.run(u.id, 4, '订单取消退还礼金-腾讯视频VIP 月卡', '', cents(3), '', now - 20 * day + 600)

  // This statement is used again in the withdrawal loop, where its row id is needed for bill_id.
  const insBill = db.prepare(
    `INSERT INTO balance_bills (user_id, type, title, order_id, change, current_money, is_end, created_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insBill.run(u.id, 1, '红包返现', '', cents(5), 0, 1, now - 26 * day)

  // Dated 60 days back so that the account is older than the first withdrawal, 40 days ago. Its
  // row id becomes the payment_id of every withdrawal below.
  const payment = db
    .prepare(
      `INSERT INTO payment_accounts (user_id, account, real_name, mobile, payment_type, is_default, created_time,
        updated_time) VALUES (?, ?, '张三', ?, 1, 1, ?, ?)`,
    )
    .run(u.id, u.mobile, u.mobile, now - 60 * day, now - 60 * day)
  const paymentId = Number(payment.lastInsertRowid)

  const insW = db.prepare(
    `INSERT INTO withdrawals (user_id, payment_id, account, real_name, money, status, remarks, bill_id, created_time,
      done_time) VALUES (?, ?, ?, '张三', ?, ?, ?, ?, ?, ?)`,
  )
  // Oldest first, because left is the balance after each withdrawal and follows from the row
  // before. After 68.5, taking 30 leaves 38.5; that withdrawal has status 2 and is paid back,
  // giving 68.5 again, and taking 20 leaves 48.5. Here ago is already in seconds, unlike in the
  // orders further down.
  const history = [
    { money: 50, status: 1, remarks: '', ago: 40 * day, left: 68.5 },
    { money: 30, status: 2, remarks: '支付宝账号与姓名不一致', ago: 35 * day, left: 38.5 },
    { money: 20, status: 0, remarks: '', ago: 1 * day, left: 48.5 },
  ]
  for (const h of history) {
    const t = now - h.ago
    // The bill goes in before the withdrawal, which stores the bill's id.
    const bill = insBill.run(u.id, 2, '余额提现', '', -cents(h.money), cents(h.left), 1, t)
    // Status 0 is falsy, so an open withdrawal gets a done_time of 0; the other two are done one
    // day after they were made.
    insW.run(
      u.id,
      paymentId,
      u.mobile,
      cents(h.money),
      h.status,
      h.remarks,
      Number(bill.lastInsertRowid),
      t,
      h.status ? t + day : 0,
    )
    // The refund carries the same time as done_time, and its balance is left plus the amount: 38.5
    // + 30 = 68.5, the figure the next withdrawal starts from.
    if (h.status === 2)
      insBill.run(u.id, 3, '提现失败退回', '', cents(h.money), cents(h.left) + cents(h.money), 1, t + day)
  }

  // paid orders: a direct top-up, two card codes and a red packet pack
  const { cardKey, cardIv } = settingsOf(cfg)
  // effective_time is in milliseconds, hence the factor 1000, while the created_time columns hold
  // seconds. The 60 days count from seeding, not from the day of the order. The list has two codes
  // because the card order below has number 2.
  const codes = ['KFC8-2Q7M-W3XD-9PLA', 'KFC8-5T2N-H6ZR-4BCE'].map((plain) => ({
    effective_time: (now + 60 * day) * 1000,
    goods_password: encryptCardCode(plain, cardKey, cardIv),
  }))
  // pay_type 1 and status 5 are fixed in the SQL for all three orders; the test finds the card
  // order by that status and recharge_type 2.
  const insOrder = db.prepare(
    `INSERT INTO sp_orders (no, user_id, from_type, recharge_type, product_id, sku_id, product_title, product_main_img,
      user_account, number, unit_price, amount, gifts_money, total_amount, pay_type, status, card_info, product_sku_attr,
      created_time, pay_time, trade_no)
     VALUES (@no, @user, @from, @rt, @pid, @sku, @title, @img, @account, @number, @unit, @amount, @gifts, @total, 1, 5,
      @card, @attr, @created, @paid, @trade)`,
  )
  // Titles, prices and SKU numbers are copied by hand from the lists above and must follow them.
  // The last order differs: it has from 4 and no SKU, and its pid 1 goes with the first entry of
  // PACKS, whose title, price and items it repeats, not with product 1.
  const orders = [
    {
      rt: 1,
      pid: 1,
      sku: 1,
      title: '腾讯视频VIP 月卡',
      img: pic('p1'),
      account: '10001',
      number: 1,
      unit: 15,
      gifts: 3,
      ago: 20,
    },
    {
      rt: 2,
      pid: 7,
      sku: 16,
      title: '肯德基代金券 30元代金券',
      img: pic('p7'),
      account: '',
      number: 2,
      unit: 25.5,
      gifts: 2,
      ago: 12,
      card: codes,
    },
    {
      from: 4,
      rt: 0,
      pid: 1,
      sku: null,
      title: '限时会员加量包',
      img: '',
      account: '',
      number: 1,
      unit: 9.9,
      gifts: 0,
      ago: 15,
      attr: [{ money: 10, num: 3, start_fee: 30 }],
    },
  ]
  orders.forEach((o, i) => {
    // ago is a number of days in this list, so it is multiplied here.
    const t = now - o.ago * day
    // The unit price is converted before multiplying, so the sum is done in the stored unit. The
    // card order comes to 25.5 × 2 = 51, and 49 once its 2 in gifts are taken off for the total.
    const amount = cents(o.unit) * o.number
    // The order number joins a fixed stamp plus the index to a part made from the user id: user 1
    // and index 1 give SP20250101120001100011. The index keeps the three numbers apart. An order
    // without card or attr stores an empty string, not JSON.
    insOrder.run({
      no: `SP${20250101120000 + i}${String(100000 + u.id * 10 + i)}`,
      user: u.id,
      from: o.from ?? 2,
      rt: o.rt,
      pid: o.pid,
      sku: o.sku,
      title: o.title,
      img: o.img,
      account: o.account,
      number: o.number,
      unit: cents(o.unit),
      amount,
      gifts: cents(o.gifts),
      total: amount - cents(o.gifts),
      card: o.card ? JSON.stringify(o.card) : '',
      attr: o.attr ? JSON.stringify(o.attr) : '',
      created: t,
      paid: t + 60,
      trade: `T${t}${i}`,
    })
  })

  // Depends on the catalogue seed having filled goods. ORDER BY makes the choice repeatable; with
  // fewer than three goods there are simply fewer favorites.
  const goods = db.prepare('SELECT item_id FROM goods ORDER BY item_id LIMIT 3').all() as { item_id: number }[]
  const insFav = db.prepare('INSERT INTO favorites (user_id, item_id, created_time, seq) VALUES (?, ?, ?, ?)')
  // Times and seq rise together: the first item gets 3 days ago and seq 1, the third 1 day ago and
  // seq 3.
  goods.forEach((g, i) => insFav.run(u.id, String(g.item_id), now - (3 - i) * day, i + 1))
}
