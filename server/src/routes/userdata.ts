// Personal data (port 8888): picture uploads, feedback, favorites and notices.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import { abs, type Config } from '../config.ts'
import { ApiError, authed, reply, route, type AuthedCtx, type Ctx, type RouteDef } from '../http.ts'
import { int, oneOf, str } from '../validate.ts'
import { goodsRecord, GOODS_SELECT, type GoodsRow } from '../goods.ts'
import { settingsOf } from '../commerce/context.ts'
import { pageOrEnd, paging } from '../commerce/params.ts'
import { jpegProblem } from '../jpeg.ts'
import { chinaDayStart } from '../chinaTime.ts'
import { keepFavoritePrice, withPriceDrops } from '../favoritePrices.ts'
import { rowsOf, sqlLimit } from '../stmt.ts'

/** Folder of uploaded pictures: setting UPLOAD_DIR, else "uploads" beside the database file. */
export function uploadDir(cfg: Config): string {
  // A relative UPLOAD_DIR is resolved against the working directory of the process.
  if (cfg.env.UPLOAD_DIR) return path.resolve(cfg.env.UPLOAD_DIR)
  // A database in memory has no folder to sit beside, so the system's temporary folder is used.
  if (cfg.dbFile === ':memory:') return path.join(os.tmpdir(), 'tastrel-uploads')
  return path.join(path.dirname(path.resolve(cfg.dbFile)), 'uploads')
}

/**
 * Exactly the names that upload creates: 16 random bytes as 32 hex characters. It admits no slash,
 * so a matching name cannot lead out of the folder.
 */
const UPLOAD_NAME = /^[0-9a-f]{32}\.jpg$/
/**
 * Checks the characters and the padding at the end; the length is tested separately.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

/** The JPEG bytes of a base64 text, bare or as a data address; refuses anything else. */
export function decodeJpeg(file: string, maxBytes: number): Buffer {
  // Works from cheap checks to costly ones: prefix, characters, estimated size, and only then
  // decoding and the check of the picture itself.
  let b64 = file.trim()
  const m = /^data:image\/(jpeg|jpg);base64,/i.exec(b64)
  if (m) b64 = b64.slice(m[0].length)
  else if (/^data:/i.test(b64)) throw new ApiError('只支持JPEG图片')
  // form encoding may turn "+" into blanks, and some clients wrap lines
  b64 = b64.replace(/[\r\n]/g, '').replace(/ /g, '+')
  // Four characters carry three bytes, so a remainder of 1 leaves only six bits, less than a byte.
  // Remainders 2 and 3 are accepted as text without padding.
  if (b64.length === 0 || b64.length % 4 === 1 || !BASE64.test(b64)) throw new ApiError('图片数据格式不正确')
  // Estimates the size from the text so that a far too large one is never decoded. Padding
  // inflates the estimate: 1024 bytes take 1368 characters, which count as 1026, so 3 bytes of
  // slack are allowed and the exact test follows after decoding.
  if (Math.floor((b64.length * 3) / 4) > maxBytes + 3)
    throw new ApiError(`图片不能超过${Math.floor(maxBytes / 1024)}KB`)
  const bytes = Buffer.from(b64, 'base64')
  if (bytes.length > maxBytes) throw new ApiError(`图片不能超过${Math.floor(maxBytes / 1024)}KB`)
  // the whole file must be a JPEG: a page or an archive behind a JPEG head is not a picture
  if (jpegProblem(bytes)) throw new ApiError('只支持JPEG图片')
  return bytes
}

/** Refuses a new upload or feedback when the user has reached the day's number (China time). */
function withinDay(ctx: AuthedCtx, table: 'uploads' | 'feedback', max: number, msg: string): void {
  // Counts stored rows since midnight in China, so refused attempts use up nothing. With a max of
  // 10, the eleventh is refused.
  const n = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND created_time >= ?`)
    .get(ctx.user.id, chinaDayStart(ctx.now())) as { n: number }
  if (n.n >= max) throw new ApiError(msg)
}

function upload(ctx: AuthedCtx) {
  const kind = oneOf(ctx, 'type', ['avatar', 'feedback'] as const, { label: '图片用途' })
  int(ctx, 'upload_type', { min: 1, max: 1, default: 1, label: '上传方式' })
  const file = ctx.params.file
  if (typeof file !== 'string' || file === '') throw new ApiError('请选择图片')
  const maxBytes = settingsOf(ctx.cfg).uploadMaxBytes
  const bytes = decodeJpeg(file, maxBytes)
  withinDay(ctx, 'uploads', ctx.cfg.limits.uploadsPerDay, '今日上传图片已达上限，请明天再试')
  const name = `${randomBytes(16).toString('hex')}.jpg`
  const dir = uploadDir(ctx.cfg)
  const target = path.join(dir, name)
  // A picture is a file and a row, or neither: the file is written under a temporary name and moved into
  // place only once its row is committed; a failure of either (a full disk, a read-only database) removes it.
  const part = path.join(dir, `.${name}.part`)
  let row: number | bigint | undefined
  try {
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(part, bytes, { flag: 'wx' })
    row = ctx.db
      .prepare('INSERT INTO uploads (user_id, name, kind, size, created_time) VALUES (?, ?, ?, ?, ?)')
      .run(ctx.user.id, name, kind, bytes.length, ctx.now()).lastInsertRowid
    fs.renameSync(part, target)
  } catch (e) {
    fs.rmSync(part, { force: true })
    if (row !== undefined) ctx.db.prepare('DELETE FROM uploads WHERE id = ?').run(row)
    throw e
  }
  const p = `/uploads/${name}`
  return reply(200, '上传成功', { path: p, url: abs(ctx.cfg, p) })
}

function servePicture(ctx: Ctx) {
  const name = (ctx.raw.params as Record<string, string> | undefined)?.name ?? ''
  // The pattern is tested first, and the name must also be recorded in uploads; a file that merely
  // lies in the folder is not served.
  const known = UPLOAD_NAME.test(name) && ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name) !== undefined
  const file = path.join(uploadDir(ctx.cfg), name)
  // known is tested first, so the disk is not touched for an unknown name.
  if (!known || !fs.existsSync(file)) {
    ctx.res.status(404).type('text/plain; charset=utf-8')
    return 'not found'
  }
  // Caching for a year works because a name is never written a second time with other content.
  ctx.res.header('Cache-Control', 'public, max-age=31536000, immutable').type('image/jpeg')
  return fs.readFileSync(file)
}

/** Picture list of a feedback: a JSON list, repeated form fields, or one text. */
function pictureList(params: Record<string, unknown>): unknown[] {
  const direct = params.pictures
  if (Array.isArray(direct)) return direct
  if (typeof direct === 'string') return direct === '' ? [] : [direct]
  if (direct !== undefined) throw new ApiError('图片列表格式不正确')
  // Collects form keys such as "pictures[]" and "pictures[2]". The index is cut out after the nine
  // characters of "pictures[" and sorted as a number, so 10 comes after 2; a blank index counts as
  // 0.
  const indexed = Object.keys(params)
    .filter((k) => /^pictures\[\d*\]$/.test(k))
    .sort((a, b) => Number(a.slice(9, -1) || 0) - Number(b.slice(9, -1) || 0))
  // A repeated key may hold a list, which is flattened into the result.
  return indexed.flatMap((k) => (Array.isArray(params[k]) ? (params[k] as unknown[]) : [params[k]]))
}

function feedback(ctx: AuthedCtx) {
  const content = str(ctx, 'content', { max: 500, required: true, label: '反馈信息' })
  const type = int(ctx, 'type', { min: 0, max: 9, default: 0, label: '反馈类型' })
  const contact = str(ctx, 'contact', { max: 50, label: '联系方式' })
  const pics = pictureList(ctx.params)
  if (pics.length > 5) throw new ApiError('最多提交五张图片')
  withinDay(ctx, 'feedback', ctx.cfg.limits.feedbackPerDay, '今日反馈次数已达上限，请明天再试')
  const names: string[] = []
  for (const p of pics) {
    // Accepts a path or a full address, but keeps only the file name after "uploads/"; the stored
    // path is rebuilt from it, so a foreign host is dropped.
    const m = typeof p === 'string' ? /(?:^|\/)uploads\/([0-9a-f]{32}\.jpg)$/.exec(p.trim()) : null
    // The picture must have been uploaded by this same user; one bad entry refuses the whole
    // feedback.
    const own =
      m && ctx.db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(m[1], ctx.user.id) !== undefined
    if (!m || !own) throw new ApiError('图片无效，请重新上传')
    names.push(`/uploads/${m[1]}`)
  }
  ctx.db
    .prepare('INSERT INTO feedback (user_id, content, pictures, type, contact, created_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(ctx.user.id, content, JSON.stringify(names), type, contact, ctx.now())
  return reply(200, '提交成功', null)
}

const ITEM_ID = /^\d{1,20}$/

function flipFavorites(ctx: AuthedCtx) {
  const text = str(ctx, 'item_id', { max: 2100, required: true, label: '商品' })
  const ids = [...new Set(text.split(',').map((s) => s.trim()))]
  if (ids.length > 100) throw new ApiError('一次最多操作100件商品')
  if (ids.some((id) => !ITEM_ID.test(id))) throw new ApiError('商品编号不正确')
  const db = ctx.db
  const now = ctx.now()
  return db.transaction(() => {
    for (const id of ids) {
      if (!db.prepare('SELECT 1 FROM goods WHERE item_id = ?').get(id)) throw new ApiError('商品不存在或已下架')
    }
    const seq = db.prepare('SELECT COALESCE(MAX(seq), 0) AS s FROM favorites WHERE user_id = ?').get(ctx.user.id) as {
      s: number
    }
    let next = seq.s
    const items = ids.map((id) => {
      const del = db.prepare('DELETE FROM favorites WHERE user_id = ? AND item_id = ?').run(ctx.user.id, id)
      if (del.changes === 1) return { item_id: id, is_favorite: 0 }
      db.prepare('INSERT INTO favorites (user_id, item_id, created_time, seq) VALUES (?, ?, ?, ?)').run(
        ctx.user.id,
        id,
        now,
        ++next,
      )
      keepFavoritePrice(db, ctx.user.id, id)
      return { item_id: id, is_favorite: 1 }
    })
    return reply(200, '操作成功', { items })
  })()
}

function favoritesList(ctx: AuthedCtx) {
  const { size, offset } = paging(ctx)
  const rows = rowsOf<GoodsRow>(
    ctx.db,
    // the first term finds the item by its key (the text alone compares no index); the second keeps the
    // match exact, as a favorite stores the item id as sent
    `${GOODS_SELECT} JOIN favorites f ON g.item_id = CAST(f.item_id AS INTEGER) AND f.item_id = CAST(g.item_id AS TEXT)
     WHERE f.user_id = ? ORDER BY f.seq DESC ${sqlLimit(size)} OFFSET ?`,
    ctx.user.id,
    offset,
  )
  const records = pageOrEnd(rows).map((g) => goodsRecord(ctx.cfg, g))
  return withPriceDrops(ctx.db, ctx.user.id, records, offset === 0)
}

function notices(db: Database, ctx: Ctx) {
  const { size, offset } = paging(ctx)
  const typeRaw = ctx.params.type
  const type = typeRaw === undefined || typeRaw === '' ? 0 : int(ctx, 'type', { min: 0, max: 2, label: '消息类型' })
  const userId = ctx.user?.id ?? -1
  // the notices to everyone and the user's own, each read from the index in time order and merged
  const rows = db
    .prepare(
      `SELECT * FROM notices WHERE user_id IS NULL AND (? = 0 OR type = ?)
       UNION ALL SELECT * FROM notices WHERE user_id = ? AND (? = 0 OR type = ?)
       ORDER BY created_time DESC, id DESC ${sqlLimit(size)} OFFSET ?`,
    )
    .all(type, type, userId, type, type, offset) as {
    id: number
    type: number
    title: string
    content: string
    picture: string
    created_time: number
  }[]
  return pageOrEnd(rows).map((n) => ({
    id: n.id,
    type: n.type,
    title: n.title,
    content: n.content,
    picture: n.picture ? abs(ctx.cfg, n.picture) : '',
    created_time: n.created_time,
  }))
}

/**
 * Handlers under authed rely on ctx.user being set. Notices are open to visitors and merely add
 * personal ones when a user is present; pictures use a raw route because they answer with bytes.
 */
export const routes: RouteDef[] = [
  authed({ port: 8888, method: 'POST', path: 'user/upload', handler: upload }),
  route({ port: 8888, method: 'GET', path: 'uploads/:name', raw: true, handler: servePicture }),
  authed({ port: 8888, method: 'POST', path: 'user/feedback', handler: feedback }),
  authed({ port: 8888, method: 'POST', path: 'user/favorite', handler: flipFavorites }),
  authed({ port: 8888, method: 'POST', path: 'user/favoritesList', handler: favoritesList }),
  route({ port: 8888, method: 'GET', path: 'nav/notice', handler: (ctx) => notices(ctx.db, ctx) }),
]
