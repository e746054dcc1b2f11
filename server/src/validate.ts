// Parameter checks. Each helper reads one parameter of the request, checks type, length and range,
// and throws ApiError with a clear message; values come back typed.
import { ApiError, type Ctx } from './http.ts'
import { toCents } from './money.ts'

/**
 * The helpers need nothing but `params`, so they also run on a plain object holding one.
 */
type P = Pick<Ctx, 'params'>

/**
 * With arrays refused here, the helpers below deal with one value each. A missing parameter comes
 * back as undefined, and the value's type is still unchecked.
 */
function raw(ctx: P, name: string): unknown {
  const v = ctx.params[name]
  if (Array.isArray(v)) throw new ApiError(`参数${name}只能传一个值`)
  return v
}

/**
 * 0 and false count as given values, and so does a string of blanks, which `str` has to catch
 * after trimming.
 */
function empty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

export interface StrOpts {
  max?: number
  min?: number
  required?: boolean
  pattern?: RegExp
  /** Shown in messages instead of the parameter name. */
  label?: string
  trim?: boolean
}

/**
 * A missing optional value returns '' before `min` and `pattern` are looked at, so callers must
 * expect '' even when they set those. Lengths are measured after trimming.
 */
export function str(ctx: P, name: string, o: StrOpts = {}): string {
  let v = raw(ctx, name)
  const label = o.label ?? name
  if (empty(v)) {
    if (o.required) throw new ApiError(`请输入${label}`)
    return ''
  }
  // A JSON body may carry a number where text is meant: 13800138000 is then checked as
  // '13800138000'.
  if (typeof v === 'number' || typeof v === 'boolean') v = String(v)
  if (typeof v !== 'string') throw new ApiError(`${label}格式不正确`)
  let s = o.trim === false ? v : v.trim()
  // Asked a second time because '   ' passes `empty` and becomes '' only by the trim.
  if (s === '' && o.required) throw new ApiError(`请输入${label}`)
  if (s.length > (o.max ?? 200)) throw new ApiError(`${label}不能超过${o.max ?? 200}个字符`)
  if (o.min !== undefined && s.length < o.min) throw new ApiError(`${label}不能少于${o.min}个字符`)
  // `pattern` must not have the `g` or `y` flag: `test` would then remember its position between
  // requests.
  if (o.pattern && s !== '' && !o.pattern.test(s)) throw new ApiError(`${label}格式不正确`)
  if (s === '' && !o.required) s = ''
  return s
}

export interface IntOpts {
  min?: number
  max?: number
  default?: number
  required?: boolean
  label?: string
}

/**
 * Without a `default` a missing value is refused even when `required` is not set, and `required`
 * overrides a `default`. The default is returned without a range check.
 */
export function int(ctx: P, name: string, o: IntOpts = {}): number {
  const v = raw(ctx, name)
  const label = o.label ?? name
  if (empty(v)) {
    if (o.default !== undefined && !o.required) return o.default
    throw new ApiError(`缺少参数${label}`)
  }
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null
  // At most 15 digits stay below 2^53, so Number() is exact. The text form also refuses 1.5, NaN
  // and 1e21, which prints as '1e+21'.
  if (s === null || !/^-?\d{1,15}$/.test(s)) throw new ApiError(`参数${label}必须是整数`)
  const n = Number(s)
  if ((o.min !== undefined && n < o.min) || (o.max !== undefined && n > o.max)) {
    throw new ApiError(`参数${label}超出范围`)
  }
  return n
}

/** A yuan amount with at most two decimals; returns cents. */
export function money(
  ctx: P,
  name: string,
  o: { min?: number; max?: number; required?: boolean; label?: string } = {},
) {
  const v = raw(ctx, name)
  const label = o.label ?? name
  if (empty(v)) {
    if (o.required) throw new ApiError(`请输入${label}`)
    // Returned before the range check, so a missing optional amount gives 0 even under a `min`
    // above 0.
    return 0
  }
  const cents = toCents(v)
  if (cents === null) throw new ApiError(`${label}格式不正确`)
  // `min` and `max` are in yuan while the value is in cents: `max: 500` accepts up to 50000. Both
  // ends are included.
  if ((o.min !== undefined && cents < o.min * 100) || (o.max !== undefined && cents > o.max * 100)) {
    throw new ApiError(`${label}超出范围`)
  }
  return cents
}

export function oneOf<T extends string>(
  ctx: P,
  name: string,
  values: readonly T[],
  o: { default?: T; label?: string } = {},
): T {
  const v = raw(ctx, name)
  if (empty(v)) {
    if (o.default !== undefined) return o.default
    throw new ApiError(`缺少参数${o.label ?? name}`)
  }
  // A number matches its text form, so 1 is accepted where `values` holds '1'. Strings are
  // compared as sent, without trimming.
  const s = typeof v === 'number' ? String(v) : v
  if (typeof s !== 'string' || !(values as readonly string[]).includes(s)) {
    throw new ApiError(`参数${o.label ?? name}取值不正确`)
  }
  return s as T
}

/** Mobile numbers of the mainland: 11 digits starting with 1. */
export const MOBILE = /^1[3-9]\d{9}$/

export function mobile(ctx: P, name = 'mobile'): string {
  const v = str(ctx, name, { max: 20, label: '手机号码' })
  // This also refuses a missing number, since `str` hands back '' and that does not match.
  if (!MOBILE.test(v)) throw new ApiError('请输入正确手机号码')
  return v
}

/** Whole-number boolean flags such as is_latest; accepts 0/1/true/false. */
export function flag(ctx: P, name: string, def = false): boolean {
  const v = raw(ctx, name)
  if (empty(v)) return def
  // Strict comparisons: 'TRUE', 2 or ' 1' match neither line and are refused, not read as `def`.
  if (v === true || v === 1 || v === '1' || v === 'true') return true
  if (v === false || v === 0 || v === '0' || v === 'false') return false
  throw new ApiError(`参数${name}取值不正确`)
}
