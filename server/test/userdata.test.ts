/*
 * Checks what a signed-in user stores and reads back: uploaded pictures, feedback, favorites and
 * notices. Requests go through one harness shared by all tests, and results are compared both with
 * the answers and with the database rows and upload directory behind them. Because that state
 * accumulates, each test takes new users and measures only their rows, or a difference in the
 * number of files. Feedback tests upload first, since feedback accepts only pictures the same user
 * has uploaded.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './commerceHarness.ts'
import { TINY_JPEG } from './jpegFixture.ts'

let h: Harness
/**
 * Counted up before use, so the first number is 13610000001; each call yields another one and no
 * two tests share a user by accident.
 */
let mobileSeq = 0
const nextMobile = () => `136${String(10000000 + ++mobileSeq).slice(-8)}`
const data = (e: { data: unknown }) => e.data as any

const JPEG = TINY_JPEG
/**
 * Only has to be told apart from a JPEG, so these few bytes are enough; it is used solely for
 * uploads that must be refused.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])

/**
 * Filled in beforeAll, which runs after the it.each tables are built. Tables that need an id
 * therefore hold functions that read this array later.
 */
let itemIds: string[] = []

beforeAll(async () => {
  // Lowers the upload limit to 64 KiB, passed as text like an environment variable, so that a
  // small buffer is enough to exceed it.
  h = await startHarness({ UPLOAD_MAX_BYTES: String(64 * 1024) })
  itemIds = (h.svc.db.prepare('SELECT item_id FROM goods ORDER BY item_id LIMIT 4').all() as any[]).map((r) =>
    String(r.item_id),
  )
})
afterAll(async () => {
  await h.close()
})

/**
 * The 8888 is a key into h.ports, not the port really listened on; tests that build an address
 * look the real one up there.
 */
async function upload(token: string, file: string, type = 'feedback') {
  return h.call(8888, 'POST', 'user/upload', { token, type, file, upload_type: 1 })
}

describe('user/upload', () => {
  it.each([
    ['bare base64', JPEG.toString('base64')],
    ['a data address', `data:image/jpeg;base64,${JPEG.toString('base64')}`],
  ])('stores a JPEG sent as %s under a random name and serves it back', async (_n, file) => {
    const u = h.user(nextMobile())
    const e = await upload(u.token, file, 'avatar')
    expect(e.code).toBe(200)
    const { path, url } = data(e)
    // The name consists of 32 hex digits and a fixed extension, so nothing the client sent ends up
    // in the path.
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(url).toBe(`http://127.0.0.1:${h.ports[8888]}${path}`)
    const res = await fetch(url)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    // The comparison is byte for byte: the picture is stored as it came, not encoded anew.
    expect(Buffer.from(await res.arrayBuffer())).toEqual(JPEG)
    expect(fs.readdirSync(`${h.dir}/uploads`)).toContain(path.slice('/uploads/'.length))
  })

  // The last column matters as much as the refusal, because it shows which check turned the file
  // down. The oversized case is a valid JPEG followed by exactly 64 KiB, so it exceeds the limit
  // by the length of the JPEG itself.
  it.each([
    ['a PNG', PNG.toString('base64'), '只支持JPEG图片'],
    ['a PNG data address', `data:image/png;base64,${PNG.toString('base64')}`, '只支持JPEG图片'],
    ['text that is no base64', '<script>alert(1)</script>', '图片数据格式不正确'],
    ['a picture above the limit', Buffer.concat([JPEG, Buffer.alloc(64 * 1024)]).toString('base64'), /图片不能超过/],
    // a polyglot: a JPEG head (what the first bytes say) before a page that a browser would run
    [
      'a page behind a JPEG head',
      Buffer.concat([
        Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
        Buffer.from('JFIF<html><script>alert(1)</script>'),
      ]).toString('base64'),
      '只支持JPEG图片',
    ],
    [
      'a whole JPEG with a page after its end',
      Buffer.concat([JPEG, Buffer.from('<html>')]).toString('base64'),
      '只支持JPEG图片',
    ],
  ])('refuses %s', async (_n, file, msg) => {
    const u = h.user(nextMobile())
    // The directory may not exist before the first successful upload, which counts as 0 files.
    // Earlier tests may have left pictures, so the test compares two counts instead of expecting
    // none.
    const before = fs.existsSync(`${h.dir}/uploads`) ? fs.readdirSync(`${h.dir}/uploads`).length : 0
    const e = await upload(u.token, file)
    expect(e.code).toBe(0)
    // A string must match exactly; a pattern is used where only part of the message is fixed.
    if (typeof msg === 'string') expect(e.msg).toBe(msg)
    else expect(e.msg).toMatch(msg)
    const after = fs.existsSync(`${h.dir}/uploads`) ? fs.readdirSync(`${h.dir}/uploads`).length : 0
    expect(after).toBe(before)
  })

  it('refuses an unknown purpose, a missing file and a missing session', async () => {
    const u = h.user(nextMobile())
    // The picture is valid here and in the last call, so the purpose and the missing session are
    // the only grounds for refusal.
    expect((await upload(u.token, JPEG.toString('base64'), 'exe')).code).toBe(0)
    expect((await h.call(8888, 'POST', 'user/upload', { token: u.token, type: 'avatar' })).msg).toBe('请选择图片')
    expect((await upload('', JPEG.toString('base64'))).code).toBe(10000)
  })

  it('serves nothing outside the stored pictures', async () => {
    const base = `http://127.0.0.1:${h.ports[8888]}/uploads/`
    // The encoded slashes keep the first name in one path segment, so fetch sends it unchanged
    // instead of resolving the dots. The second has the form of a stored name but no file behind
    // it, and the third lacks that form.
    for (const name of ['..%2f..%2fetc%2fpasswd', `${'0'.repeat(32)}.jpg`, 'test.sqlite']) {
      expect((await fetch(base + name)).status).toBe(404)
    }
  })
})

describe('user/feedback', () => {
  it('takes text and the user’s own uploaded pictures, as JSON or as a form', async () => {
    const u = h.user(nextMobile())
    // One upload is kept as a path and the other as a full address, since feedback must take both
    // forms that user/upload answers with.
    const p1 = data(await upload(u.token, JPEG.toString('base64'))).path
    const p2 = data(await upload(u.token, JPEG.toString('base64'))).url
    const e = await h.call(
      8888,
      'POST',
      'user/feedback',
      { token: u.token, content: '页面加载慢', pictures: [p1, p2], type: 0 },
      true,
    )
    expect(e).toMatchObject({ code: 200, msg: '提交成功' })
    const form = await h.call(8888, 'POST', 'user/feedback', { token: u.token, content: '没有图片', type: 0 })
    expect(form.code).toBe(200)
    const rows = h.svc.db
      .prepare('SELECT content, pictures FROM feedback WHERE user_id = ? ORDER BY id')
      .all(u.id) as any[]
    // The pictures column holds a JSON array, and feedback without pictures stores an empty array,
    // not null; JSON.parse(null) would give null and reading its length would throw.
    expect(rows.map((r) => [r.content, JSON.parse(r.pictures).length])).toEqual([
      ['页面加载慢', 2],
      ['没有图片', 0],
    ])
  })

  it('keeps the contact the user left, trimmed, and an empty one when none is given', async () => {
    const u = h.user(nextMobile())
    const body = { token: u.token, content: '有问题', pictures: [], type: 0 }
    expect((await h.call(8888, 'POST', 'user/feedback', { ...body, contact: ' 13800001111 ' }, true)).code).toBe(200)
    expect((await h.call(8888, 'POST', 'user/feedback', body, true)).code).toBe(200)
    // Ordered by id, the rows come in the order of the two calls above.
    const rows = h.svc.db.prepare('SELECT contact FROM feedback WHERE user_id = ? ORDER BY id').all(u.id) as any[]
    expect(rows.map((r) => r.contact)).toEqual(['13800001111', ''])
  })

  // The length cases lie one past the limit: 51 characters for a limit of 50, and 501 for the
  // text. 'SIX' and 'OTHER' are exchanged for real paths inside the test, because those exist only
  // after the uploads.
  it.each([
    ['a contact of 51 characters', { contact: 'a'.repeat(51) }, '联系方式不能超过50个字符'],
    ['empty text', { content: '' }, '请输入反馈信息'],
    ['text of 501 characters', { content: '字'.repeat(501) }, /不能超过/],
    ['six pictures', { pictures: 'SIX' }, '最多提交五张图片'],
    ['another user’s picture', { pictures: 'OTHER' }, '图片无效，请重新上传'],
    ['an outside address', { pictures: ['http://evil.example/x.jpg'] }, '图片无效，请重新上传'],
    ['a picture that is no text', { pictures: [{ path: 'x' }] }, '图片无效，请重新上传'],
  ])('refuses %s', async (_n, change, msg) => {
    const u = h.user(nextMobile())
    const other = h.user(nextMobile())
    const own = data(await upload(u.token, JPEG.toString('base64'))).path
    const theirs = data(await upload(other.token, JPEG.toString('base64'))).path
    // The change is spread last over a complete, valid feedback, so one altered field is the only
    // cause of the refusal.
    const params: Record<string, unknown> = { token: u.token, content: '反馈', pictures: [own], type: 0, ...change }
    // The same own picture six times: each entry would be valid by itself, so it is the number
    // that is refused.
    if (params.pictures === 'SIX') params.pictures = Array(6).fill(own)
    if (params.pictures === 'OTHER') params.pictures = [theirs]
    const e = await h.call(8888, 'POST', 'user/feedback', params, true)
    expect(e.code).toBe(0)
    if (typeof msg === 'string') expect(e.msg).toBe(msg)
    else expect(e.msg).toMatch(msg)
  })
})

describe('favorites', () => {
  it('flips one or several items and lists goods records newest first', async () => {
    const u = h.user(nextMobile())
    const [a, b, c] = itemIds
    expect((await h.call(8888, 'POST', 'user/favorite', { token: u.token, item_id: a })).code).toBe(200)
    // Several ids travel in one comma-separated string, and the answer reports the new state of
    // each in the order given.
    const both = data(await h.call(8888, 'POST', 'user/favorite', { token: u.token, item_id: `${b},${c}` }))
    expect(both.items).toEqual([
      { item_id: b, is_favorite: 1 },
      { item_id: c, is_favorite: 1 },
    ])
    const list = data(
      await h.call(8888, 'POST', 'user/favoritesList', {
        token: u.token,
        min_id: 1,
        tb_p: 1,
        page_no: 1,
        page_size: 20,
      }),
    )
    // Newest first also holds within one request: c was named after b and therefore stands before
    // it. The ids are turned into text because itemIds holds strings.
    expect(list.map((g: any) => String(g.item_id))).toEqual([c, b, a])
    for (const k of ['item_title', 'item_picture', 'shop_title']) expect(typeof list[0][k]).toBe('string')
    for (const k of ['price', 'item_price', 'commission', 'item_sales', 'shop_type'])
      expect(typeof list[0][k]).toBe('number')
    // the list screen removes the marked rows through the same flip
    const removed = data(await h.call(8888, 'POST', 'user/favorite', { token: u.token, item_id: `${c},${a}` }))
    // Both were favorites, so the flip reports 0 for each; b was not named and stays.
    expect(removed.items.map((i: any) => i.is_favorite)).toEqual([0, 0])
    const left = data(await h.call(8888, 'POST', 'user/favoritesList', { token: u.token, page_no: 1 }))
    expect(left.map((g: any) => String(g.item_id))).toEqual([b])
    expect(data(await h.call(8888, 'POST', 'user/property', { token: u.token })).favorites.total).toBe(1)
    // With a single favorite left there is no second page, and the request is refused like the end
    // of other lists.
    expect((await h.call(8888, 'POST', 'user/favoritesList', { token: u.token, page_no: 2 })).code).toBe(0)
  })

  it('keeps each user’s favorites apart', async () => {
    const a = h.user(nextMobile())
    const b = h.user(nextMobile())
    await h.call(8888, 'POST', 'user/favorite', { token: a.token, item_id: itemIds[0] })
    // A user without favorites gets a refusal on page 1, not an empty list.
    expect((await h.call(8888, 'POST', 'user/favoritesList', { token: b.token, page_no: 1 })).code).toBe(0)
    // b flipping the same item adds it for b and leaves a's favorite in place
    await h.call(8888, 'POST', 'user/favorite', { token: b.token, item_id: itemIds[0] })
    // The second flip undoes the first, so b ends without the favorite. A flip that looked only at
    // the item would have touched a's row, which must still be there.
    await h.call(8888, 'POST', 'user/favorite', { token: b.token, item_id: itemIds[0] })
    expect(data(await h.call(8888, 'POST', 'user/favoritesList', { token: a.token, page_no: 1 }))).toHaveLength(1)
    expect((await h.call(8888, 'POST', 'user/favoritesList', { page_no: 1 })).code).toBe(10000)
  })

  // Two cases put a valid id before a bad one. Nothing may be flipped then, so a request succeeds
  // or fails as a whole.
  it.each([
    ['no id', () => '', '请输入商品'],
    ['letters beside a good id', () => `${itemIds[0]},abc`, '商品编号不正确'],
    ['an unknown item beside a good one', () => `${itemIds[0]},1`, '商品不存在或已下架'],
    ['SQL in the id', () => `${itemIds[0]} OR 1=1`, '商品编号不正确'],
  ])('refuses %s and flips nothing', async (_n, itemId, msg) => {
    const u = h.user(nextMobile())
    const e = await h.call(8888, 'POST', 'user/favorite', { token: u.token, item_id: itemId() })
    expect(e).toMatchObject({ code: 0, msg })
    // Counted in the table, since the list endpoint would answer code 0 both for no favorites and
    // for other refusals.
    const n = h.svc.db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ?').get(u.id) as { n: number }
    expect(n.n).toBe(0)
  })
})

describe('nav/notice', () => {
  it('pages the published notices and ends with a refusal', async () => {
    const first = data(await h.call(8888, 'GET', 'nav/notice', { page_no: 1, page_size: 20 }))
    expect(first.length).toBeGreaterThan(0)
    for (const n of first) {
      expect(typeof n.created_time).toBe('number')
      for (const k of ['title', 'content', 'picture']) expect(typeof n[k]).toBe('string')
    }
    const times = first.map((n: any) => n.created_time)
    // Sorting a copy newest first must change nothing; notices with equal times are accepted in
    // either order.
    expect([...times].sort((x: number, y: number) => y - x)).toEqual(times)
    // All published notices have to fit on one page of 20 for this refusal, so a seed with more
    // than that would break it.
    expect((await h.call(8888, 'GET', 'nav/notice', { page_no: 2, page_size: 20 })).code).toBe(0)
  })

  it('shows an order notice to its user only', async () => {
    const u = h.user(nextMobile())
    const other = h.user(nextMobile())
    // A notice with a user_id belongs to that user, while published ones have NULL there. The time
    // lies ahead of the clock so that it sorts first, which the check of mine[0] depends on.
    h.svc.db
      .prepare(
        "INSERT INTO notices (user_id, type, title, content, created_time) VALUES (?, 2, '订单支付成功', 'x', ?)",
      )
      .run(u.id, h.clock.now + 10)
    const mine = data(await h.call(8888, 'GET', 'nav/notice', { token: u.token, page_no: 1 }))
    expect(mine[0].title).toBe('订单支付成功')
    const theirs = data(await h.call(8888, 'GET', 'nav/notice', { token: other.token, page_no: 1 }))
    expect(theirs.some((n: any) => n.title === '订单支付成功')).toBe(false)
  })

  // Type 0 runs without a filter: in the query below ? = 0 lets rows of both types through. Types
  // 1 and 2 each leave out part of the user's own notices.
  it.each([0, 1, 2])(
    'pages the published notices and the own ones as one list in time order (type %s)',
    async (type) => {
      const db = h.svc.db
      const u = h.user(nextMobile())
      const other = h.user(nextMobile())
      // Supplies the time of some published notice, which an own notice then shares, so that the
      // order at equal times is tested too.
      const published = db.prepare('SELECT created_time FROM notices WHERE user_id IS NULL LIMIT 1').get() as {
        created_time: number
      }
      const add = db.prepare("INSERT INTO notices (user_id, type, title, created_time) VALUES (?, ?, 'x', ?)")
      // own notices before, among (one at the same second as a published one) and after the published ones
      for (const [who, t, time] of [
        [u.id, 2, h.clock.now + 20],
        [u.id, 1, published.created_time],
        [u.id, 2, 1],
        [other.id, 2, h.clock.now + 30],
      ])
        add.run(who, t, time)
      // The reference order comes from one plain query over both kinds of notices, with the larger
      // id first at equal times. The notice of the other user, though the newest, must not be in
      // it.
      const expected = (
        db
          .prepare(
            `SELECT id FROM notices WHERE (user_id IS NULL OR user_id = ?) AND (? = 0 OR type = ?)
           ORDER BY created_time DESC, id DESC`,
          )
          .all(u.id, type, type) as { id: number }[]
      ).map((r) => r.id)
      const seen: number[] = []
      // Three to a page puts page boundaries among the mixed notices, where a merge would most
      // easily drop or repeat one. The loop normally ends at the first refusal; the bound of 50
      // stops it if none comes.
      for (let page = 1; page < 50; page++) {
        const e = await h.call(8888, 'GET', 'nav/notice', {
          token: u.token,
          page_no: page,
          page_size: 3,
          type: type || '',
        })
        if (e.code !== 200) break
        seen.push(...(e.data as { id: number }[]).map((n) => n.id))
      }
      // Equal arrays of ids rule out a lost, a repeated and a misplaced notice at once.
      expect(seen).toEqual(expected)
    },
  )
})
