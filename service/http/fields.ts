import { z } from 'zod'
import { toCents } from '../rules/money.ts'
import { nowSeconds } from '../rules/clock.ts'
import { chinaDayStart, parseCalendarDay } from '../rules/chinaTime.ts'
import { PROVINCE_ABBREVIATIONS } from '../../shared-rules/plates.ts'

/** Field schemas shared by the order forms; each refusal is the Chinese text the user sees. */

const platePattern = new RegExp(`^[${PROVINCE_ABBREVIATIONS}][A-Z][A-Z0-9]{4,5}[A-Z0-9挂学警港澳]$`)

/** Plates are compared without separators or spaces, in upper case. */
export function normalisePlate(text: string): string {
  return text.replace(/[\s·•.-]/g, '').toUpperCase()
}

export const text = (missing: string, max = 100) =>
  z.string({ error: missing }).trim().min(1, missing).max(max, '输入内容过长')

export const optionalText = (max: number, tooLong: string) =>
  z.preprocess((v) => v ?? '', z.string({ error: tooLong }).trim().max(max, tooLong))

export const mobile = (missing: string) =>
  text(missing, 20).regex(/^1[3-9]\d{9}$/, '请输入正确的11位手机号码')

export const plate = (missing: string) =>
  text(missing, 20).transform(normalisePlate).refine((v) => platePattern.test(v), '请输入正确的车牌号码')

/** An 18-character licence number, as on the identity card. */
export const licenceNumber = (missing: string) =>
  text(missing, 30).transform((v) => v.toUpperCase()).refine((v) => /^\d{17}[\dX]$/.test(v), '驾驶证号应为18位')

export const fileNumber = (missing: string) => text(missing, 30).regex(/^\d{12}$/, '档案编号应为12位数字')

/** A picture address: an http(s) address or a relative path under the image host. */
export const picture = (missing: string) =>
  text(missing, 500).refine((v) => {
    if (/^https?:\/\//i.test(v)) return URL.canParse(v)
    return /^[\w\-./]+$/.test(v) && !v.split('/').includes('..')
  }, '图片地址无效')

/** A positive amount of yuan with at most two decimals, as whole cents. */
export const amount = (missing: string) =>
  text(missing, 20).transform((v, ctx) => {
    const cents = toCents(v)
    if (!cents || cents <= 0) {
      ctx.addIssue({ code: 'custom', message: '金额格式错误' })
      return z.NEVER
    }
    return cents
  })

/** A past or present calendar day written "YYYY-M-D", normalised to "YYYY-MM-DD". */
export const pastDay = (missing: string) =>
  text(missing, 20).transform((v, ctx) => {
    const day = parseCalendarDay(v)
    if (!day || day.year < 1990 || chinaDayStart(day) > nowSeconds() * 1000) {
      ctx.addIssue({ code: 'custom', message: missing })
      return z.NEVER
    }
    return `${day.year}-${String(day.month).padStart(2, '0')}-${String(day.day).padStart(2, '0')}`
  })

/**
 * A number as sent: a JSON number, or digits in a form field or query. Anything else (true, [1], an object) is
 * left for the number schema to refuse; coercing it would read `true` as 1 and run an object's own conversion.
 */
export const sentNumber = (value: unknown) => (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value) ? Number(value) : value)

/** A whole number field; absent, empty or null gives `blank` (undefined: the field stays absent). */
export const wholeNumber = <T extends z.ZodType>(schema: T, blank?: number) =>
  z.preprocess((v) => (v === undefined || v === null || v === '' ? blank : sentNumber(v)), schema)

export const id = (missing: string) => wholeNumber(z.number({ error: missing }).int(missing).positive(missing))

/** Paging: pages count from 1; absent means the first page and 10 records. */
export const pageNumber = () => wholeNumber(z.number({ error: '页码错误' }).int('页码错误').min(1, '页码错误'), 1)

export const pageSize = () => wholeNumber(z.number({ error: '每页条数错误' }).int('每页条数错误').min(1, '每页条数错误').max(50, '每页条数错误'), 10)

/** Control codes, line breaks and the marks that reverse how text runs: none has a place in a name. */
const unprintable = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u

/** A name, trimmed, at most `max` characters counted as people count them (an emoji is one), without control codes. */
export const personName = (missing: string, max: number, invalid: string) =>
  z
    .string({ error: missing })
    .trim()
    .min(1, missing)
    .refine((v) => [...v].length <= max, invalid)
    .refine((v) => !unprintable.test(v), invalid)

/** Which kind of finished order an evaluation is of. */
export const evaluationType = () => z.enum(['fadan', 'nianjian', 'huanzheng'], { error: '评价类型错误' })
