// Catalogue seed: a category tree (two and three levels), Tmall and Taobao shops, 360 goods, hot keywords.
import type { Database } from 'better-sqlite3'
import type { Config } from '../config.ts'
import { prng } from './prng.ts'

/** Goods created relative to a fixed day, so that the seed is the same on every run. */
export const SEED_EPOCH = 1735689600
/**
 * Some rows get special values by index, the highest being 23 in fixedSales, so a count below 24
 * would drop part of those cases.
 */
export const GOODS_COUNT = 360
/** Flash-sale slots: start hours of the local day. */
export const FLASH_HOURS = [0, 8, 10, 13, 16, 20] as const
/** An item the member tab asks suggestions for; it exists in the seed. */
export const MEMBER_TAB_ITEM_ID = 617449875308

/**
 * The lowest level of the tree, the one goods are attached to: nouns feed the titles and price
 * bounds the random shop price.
 */
interface Leaf {
  title: string
  nouns: string[]
  /** price range in yuan */
  price: [number, number]
}
/**
 * Either leaves is set and the goods hang one level down, or nouns and price are set and the entry
 * acts as a leaf itself. When leaves is present, seed ignores nouns and price.
 */
interface Sub {
  title: string
  leaves?: Leaf[]
  nouns?: string[]
  price?: [number, number]
}
interface Top {
  title: string
  subs: Sub[]
}

// Level 2 entries with `leaves` have a third level; the others are leaves themselves.
export const TREE: Top[] = [
  { title: '精选', subs: [] },
  {
    title: '女装',
    subs: [
      {
        title: '上衣',
        leaves: [
          { title: 'T恤', nouns: ['纯棉短袖T恤', '宽松圆领T恤', '印花打底T恤'], price: [29, 89] },
          { title: '衬衫', nouns: ['法式雪纺衬衫', '通勤白衬衫', '复古格子衬衫'], price: [49, 159] },
          { title: '卫衣', nouns: ['加绒连帽卫衣', '落肩慵懒卫衣'], price: [69, 199] },
        ],
      },
      { title: '连衣裙', nouns: ['碎花连衣裙', '收腰显瘦长裙', '法式茶歇裙'], price: [79, 299] },
      { title: '半身裙', nouns: ['高腰A字半身裙', '百褶半身裙'], price: [49, 169] },
    ],
  },
  {
    title: '男装',
    subs: [
      { title: '男士T恤', nouns: ['冰丝速干T恤', '重磅纯棉T恤'], price: [39, 129] },
      { title: '休闲裤', nouns: ['直筒休闲裤', '束脚工装裤', '冰丝九分裤'], price: [59, 199] },
      { title: '夹克', nouns: ['立领棒球夹克', '防风户外夹克'], price: [129, 399] },
    ],
  },
  {
    title: '美妆',
    subs: [
      {
        title: '护肤',
        leaves: [
          { title: '面霜', nouns: ['保湿修护面霜', '玻尿酸补水面霜'], price: [59, 299] },
          { title: '精华', nouns: ['烟酰胺精华液', '抗皱紧致精华'], price: [89, 399] },
          { title: '面膜', nouns: ['补水保湿面膜', '清洁泥膜'], price: [29, 129] },
        ],
      },
      {
        title: '彩妆',
        leaves: [
          { title: '口红', nouns: ['丝绒雾面口红', '滋润唇釉'], price: [39, 199] },
          { title: '粉底', nouns: ['持妆粉底液', '遮瑕气垫'], price: [69, 259] },
        ],
      },
    ],
  },
  {
    title: '食品',
    subs: [
      { title: '零食', nouns: ['每日坚果礼盒', '麻辣牛肉干', '手撕面包'], price: [9.9, 69] },
      { title: '茶饮', nouns: ['明前龙井绿茶', '冻干速溶咖啡', '桂花乌龙茶包'], price: [19.9, 129] },
      { title: '生鲜', nouns: ['赣南脐橙', '智利车厘子', '东北大米'], price: [19.9, 159] },
    ],
  },
  {
    title: '母婴',
    subs: [
      { title: '纸尿裤', nouns: ['超薄透气纸尿裤', '拉拉裤'], price: [59, 199] },
      { title: '奶粉', nouns: ['婴儿配方奶粉', '羊奶粉'], price: [159, 399] },
      { title: '玩具', nouns: ['益智积木', '早教点读机', '遥控汽车'], price: [29, 259] },
    ],
  },
  {
    title: '数码',
    subs: [
      {
        title: '手机配件',
        leaves: [
          { title: '充电器', nouns: ['65W氮化镓快充', '磁吸无线充电器'], price: [39, 159] },
          { title: '数据线', nouns: ['编织快充数据线', '三合一数据线'], price: [9.9, 49] },
          { title: '手机壳', nouns: ['防摔手机壳', '磨砂透明手机壳'], price: [9.9, 59] },
        ],
      },
      {
        title: '影音',
        leaves: [
          { title: '耳机', nouns: ['降噪蓝牙耳机', '运动挂耳耳机'], price: [79, 599] },
          { title: '音箱', nouns: ['便携蓝牙音箱', '智能音箱'], price: [99, 499] },
        ],
      },
    ],
  },
  {
    title: '家居',
    subs: [
      { title: '床品', nouns: ['全棉四件套', '抗菌枕头', '夏凉被'], price: [59, 399] },
      { title: '收纳', nouns: ['可折叠收纳箱', '桌面收纳盒'], price: [9.9, 89] },
      { title: '厨具', nouns: ['不粘炒锅', '陶瓷刀具套装', '保温饭盒'], price: [29, 299] },
    ],
  },
  {
    title: '运动',
    subs: [
      { title: '健身', nouns: ['瑜伽垫', '可调节哑铃', '弹力带套装'], price: [19.9, 299] },
      { title: '户外', nouns: ['轻量防晒衣', '折叠露营椅', '登山杖'], price: [39, 259] },
    ],
  },
  {
    title: '鞋包',
    subs: [
      {
        title: '女鞋',
        leaves: [
          { title: '小白鞋', nouns: ['百搭小白鞋', '厚底板鞋'], price: [69, 299] },
          { title: '凉鞋', nouns: ['一字带凉鞋', '软底平底凉鞋'], price: [49, 199] },
        ],
      },
      {
        title: '箱包',
        leaves: [
          { title: '双肩包', nouns: ['大容量双肩包', '通勤电脑包'], price: [59, 299] },
          { title: '行李箱', nouns: ['万向轮行李箱', '铝框登机箱'], price: [199, 699] },
        ],
      },
    ],
  },
]

/**
 * The empty string is listed twice to weight the draw: two picks in ten give no prefix.
 */
const PREFIXES = ['', '', '新款', '官方正品', '爆款', '限时特惠', '热卖', '网红同款', '加厚', '升级款']
const SUFFIXES = ['', '', '包邮', '买一送一', '送运费险', '正品保障', '大容量', '多色可选', '家用']
const BRANDS = [
  '云朵',
  '南山',
  '小鹿',
  '悠然',
  '森屿',
  '橙意',
  '暖阳',
  '北极星',
  '青柠',
  '木子',
  '拾光',
  '星河',
  '初夏',
  '麦田',
  '知音',
  '锦鲤',
  '良品',
  '晨曦',
  '蓝鲸',
  '花间',
]
/**
 * Kept as text so that 5.0 keeps its decimal; as a number it would be written to JSON as 5.
 */
const SCORES = ['4.6', '4.7', '4.8', '4.9', '5.0']

export const HOT_KEYWORDS = [
  '连衣裙',
  'T恤',
  '口红',
  '面膜',
  '蓝牙耳机',
  '零食',
  '纸尿裤',
  '数据线',
  '收纳',
  '瑜伽垫',
  '行李箱',
  '车厘子',
]

/** A price of the kind shops set, in cents: x.90 below 20 yuan, else x9.90 or x9.00 */
function shopPrice(r: ReturnType<typeof prng>, lo: number, hi: number): number {
  // With v = 12.7 the result is 1290, and with v = 47.3 it is 4990 or 4900. Rounding to these
  // endings can pass the upper bound slightly: 88.9 in a range ending at 89 may become 8990.
  const v = lo + r.next() * (hi - lo)
  if (v < 20) return Math.floor(v) * 100 + 90
  return Math.floor(v / 10) * 1000 + (r.chance(0.5) ? 990 : 900)
}

/**
 * Categories come first, then shops, then goods, as each step uses ids gathered by the one before.
 * One random generator runs through the shops and goods, so an added, removed or reordered draw
 * changes the rows that follow it.
 */
export function seed(db: Database, _cfg: Config): void {
  const r = prng(20240601)

  // categories
  const insCat = db.prepare(
    'INSERT INTO categories (id, parent_id, level, title, picture, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Flat list of the categories that carry goods, whichever level they sit on, each with its path
  // and its top category. The shop and goods steps work from this list, not from TREE.
  const leaves: { id: number; path: string; leaf: Leaf; top: number }[] = []
  const topTitles = new Map<number, string>()
  // Ids are handed out depth first, so inserting a category shifts the ids of those after it, and
  // with them their pictures and paths. The first entry gets 1, 女装 gets 2, 上衣 gets 3 and T恤 gets
  // 4, which makes the path /2/3/4/. The slashes at both ends let a search for /2/ miss /12/.
  let catId = 1
  TREE.forEach((top, ti) => {
    const topId = catId++
    topTitles.set(topId, top.title)
    insCat.run(topId, 0, 1, top.title, `/img/cat/${topId}.svg`, ti)
    top.subs.forEach((sub, si) => {
      const subId = catId++
      insCat.run(subId, topId, 2, sub.title, `/img/cat/${subId}.svg`, si)
      if (sub.leaves) {
        sub.leaves.forEach((leaf, li) => {
          const leafId = catId++
          insCat.run(leafId, subId, 3, leaf.title, `/img/cat/${leafId}.svg`, li)
          leaves.push({ id: leafId, path: `/${topId}/${subId}/${leafId}/`, leaf, top: topId })
        })
      } else {
        // A second-level entry without leaves stands in as its own leaf, so its path has two
        // parts, such as /2/7/ for 连衣裙. The fallbacks give usable goods even if nouns or price are
        // left out.
        leaves.push({
          id: subId,
          path: `/${topId}/${subId}/`,
          leaf: { title: sub.title, nouns: sub.nouns ?? [sub.title], price: sub.price ?? [19, 99] },
          top: topId,
        })
      }
    })
  })

  // shops: four per top category (two Tmall, two Taobao), each with several goods
  const insShop = db.prepare(
    'INSERT INTO shops (seller_id, title, shop_type, picture, evaluates) VALUES (?, ?, ?, ?, ?)',
  )
  const shopsByTop = new Map<number, number[]>()
  let shopN = 0
  // Taken from leaves, so a top category with no subcategories, such as 精选, gets no shops and no
  // goods.
  const tops = [...new Set(leaves.map((l) => l.top))]
  for (const top of tops) {
    const ids: number[] = []
    for (let k = 0; k < 4; k++) {
      // shopN counts across categories and is not reset, which keeps seller ids distinct. The
      // brand wraps round after the twentieth shop.
      const sellerId = 2200000000 + shopN * 7331
      const brand = BRANDS[shopN % BRANDS.length]
      const tmall = k < 2
      const catTitle = topTitles.get(top) ?? ''
      // Only the Taobao names use a random pick; the Tmall ones are built from brand and category.
      const title = tmall ? `${brand}${catTitle}旗舰店` : `${brand}${r.pick(['优选', '好物', '小铺', '严选'])}店`
      const evaluates = JSON.stringify([
        { title: '宝贝描述', score: r.pick(SCORES) },
        { title: '卖家服务', score: r.pick(SCORES) },
        { title: '物流服务', score: r.pick(SCORES) },
      ])
      insShop.run(sellerId, title, tmall ? 1 : 0, `/img/shop/${sellerId}.svg`, evaluates)
      ids.push(sellerId)
      shopN++
    }
    shopsByTop.set(top, ids)
  }

  // goods
  const insGoods = db.prepare(
    `INSERT INTO goods (item_id, title, picture, seller_id, cat_id, cat_path, item_price, coupon_amount, coupon_id,
      price, red_packet, commission_rate, commission, item_sales, image_count, desc_count, flash_hour,
      coupon_total_count, coupon_remain_count, score, created_time)
     VALUES (@item_id, @title, @picture, @seller_id, @cat_id, @cat_path, @item_price, @coupon_amount, @coupon_id,
      @price, @red_packet, @commission_rate, @commission, @item_sales, @image_count, @desc_count, @flash_hour,
      @coupon_total_count, @coupon_remain_count, @score, @created_time)`,
  )
  // sales that the cards' display rules turn on: 0, 99, 100, 10000, 10001, 25999, 120000, 200000
  const fixedSales: Record<number, number> = {
    3: 0,
    5: 99,
    7: 100,
    11: 10000,
    13: 10001,
    17: 25999,
    19: 120000,
    23: 200000,
  }
  const usedTitles = new Set<string>()
  for (let i = 0; i < GOODS_COUNT; i++) {
    // Goods are dealt out to the leaves in turn, one per leaf in each round. With 33 leaves, good
    // 33 is back at the first leaf.
    const l = leaves[i % leaves.length]
    // Good 17 takes the fixed member tab id. The computed ids end near 600017330289, well below
    // it, so the two cannot collide.
    const itemId = i === 17 ? MEMBER_TAB_ITEM_ID : 600000000000 + i * 48271 + 1000
    // The lookup cannot miss, because the shop map was filled from the tops of these same leaves.
    const shops = shopsByTop.get(l.top)!
    // The shop changes once per round through the leaves: goods 0 to 32 go to the first shop of
    // their category, 33 to 65 to the second, and after the fourth it starts over.
    const sellerId = shops[Math.floor(i / leaves.length) % shops.length]
    let title = ''
    // A title already taken leads to a new draw, up to twenty times. If the last try clashes too,
    // the title keeps the good's index as an ending to set it apart.
    for (let tries = 0; tries < 20; tries++) {
      const t = `${r.pick(PREFIXES)}${BRANDS[r.int(0, BRANDS.length - 1)]}${r.pick(l.leaf.nouns)}${r.pick(SUFFIXES) ? ' ' + r.pick(SUFFIXES) : ''}`
      title = t.trim()
      if (!usedTitles.has(title)) break
      title = `${title} ${i}`
    }
    usedTitles.add(title)
    const itemPrice = shopPrice(r, l.leaf.price[0], l.leaf.price[1])
    let coupon = 0
    if (r.chance(0.75)) {
      // A coupon may take at most 60 percent of the shop price: for 2990 the limit is 1794, which
      // leaves 300, 500 and 1000 to pick from.
      const options = [300, 500, 1000, 2000, 3000, 5000].filter((c) => c <= itemPrice * 0.6)
      coupon = options.length ? r.pick(options) : 100
    }
    // -1: not in the flash sale (0 is the 00:00 slot)
    const flash = i % 6 === 0 ? FLASH_HOURS[(i / 6) % FLASH_HOURS.length] : -1
    // a flash good is its coupon released at the slot: it always has one, so its price is below the
    // shop's (the card strikes the shop price through); taken without a random draw, so that every
    // other row stays as it was seeded
    const drawnCoupon = coupon
    // The cap of itemPrice - 1 keeps the price after the coupon at one cent or more.
    if (flash >= 0 && coupon === 0) coupon = Math.min(100, itemPrice - 1)
    const price = Math.max(1, itemPrice - coupon)
    // The red packet is capped at a fifth of the price: a draw of 500 on a price of 1490 becomes
    // 298.
    const redPacket = r.chance(0.4) ? Math.min(r.pick([100, 200, 300, 500]), Math.floor(price * 0.2)) : 0
    const rate = r.int(6, 60) * 50 // 3% to 30%, in percent × 100
    // Dividing by 10000 undoes the percent × 100 scale: 2990 at a rate of 1000, which is 10
    // percent, gives 299. The result is at least one cent.
    const commission = Math.max(1, Math.round((price * rate) / 10000))
    // The ?? matters because good 3 has fixed sales of 0, which || would overwrite. Other goods
    // have a one in ten chance of 0 to 99 sales; the rest are spread evenly over orders of
    // magnitude, so a draw of 0.5 gives 447 and large figures stay rare.
    const sales = fixedSales[i] ?? (r.chance(0.1) ? r.int(0, 99) : Math.floor(Math.exp(r.next() * Math.log(200000))))
    // the 00:00 slot's coupon counts come without random draws, so every other row stays as it was seeded
    const midnight = flash === 0
    // Goods outside the sale carry -1 and get 0. Good 12, in the 10:00 slot, is fixed at 0 so that
    // a flash good without any coupon count exists.
    const total = flash > 0 ? (i === 12 ? 0 : r.pick([100, 200, 500, 1000, 2000])) : midnight ? 500 : 0
    // Fields are evaluated from top to bottom and several draw random numbers, so reordering them
    // changes the data. A drawn coupon's id ends in a random number, while one granted for the
    // flash sale ends in f and its hour, without a draw. The midnight remainder is computed from
    // the index and stays within the total: good 36 gives 1332 % 501 = 330. Creation times lie one
    // hour apart, in index order.
    insGoods.run({
      item_id: itemId,
      title,
      picture: `/img/goods/${itemId}.svg`,
      seller_id: sellerId,
      cat_id: l.id,
      cat_path: l.path,
      item_price: itemPrice,
      coupon_amount: coupon,
      coupon_id: drawnCoupon
        ? `c${(itemId % 1e9).toString(36)}${r.int(1000, 9999)}`
        : coupon
          ? `c${(itemId % 1e9).toString(36)}f${flash}`
          : '',
      price,
      red_packet: redPacket,
      commission_rate: rate,
      commission,
      item_sales: sales,
      image_count: r.int(2, 4),
      desc_count: r.int(2, 5),
      flash_hour: flash,
      coupon_total_count: total,
      coupon_remain_count: midnight ? (i * 37) % (total + 1) : total ? r.int(0, total) : 0,
      score: r.int(0, 1_000_000),
      created_time: SEED_EPOCH + i * 3600,
    })
  }

  const insKw = db.prepare('INSERT INTO hot_keywords (keyword, sort) VALUES (?, ?)')
  // The position in the list becomes the sort value, so reordering HOT_KEYWORDS is enough to
  // change the stored order.
  HOT_KEYWORDS.forEach((k, i) => insKw.run(k, i))
}
