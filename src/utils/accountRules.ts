// The checks of the account's forms, with the texts the service answers for the same faults.

/** Control codes, line breaks and the marks that reverse how text runs: none has a place in a name. */
const unprintable = /[\p{Cc}\u2028\u2029\u202A-\u202E\u2066-\u2069]/u

/** Characters as people count them: an emoji is one. */
const length = (text: string) => [...text].length

export const NICKNAME_RULE = '昵称为1-20个字符，且不能含有特殊控制字符'

/** Why a nickname cannot be saved, or null; the nickname is taken trimmed. */
export function nicknameProblem(nickname: string): string | null {
  const text = nickname.trim()
  if (!text) return '请输入昵称'
  if (length(text) > 20 || unprintable.test(text)) return NICKNAME_RULE
  return null
}

export const NO_DATE = '请选择日期'

export interface LicenceForm {
  evidence: string
  name: string
  penaltyDate: string
}

/** "2012-6-18" as a day; null for anything else. */
function calendarDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** The first failing check of the licence form, in the order of its rows, or null. `today` is the device's day. */
export function licenceProblem(form: LicenceForm, today = new Date()): string | null {
  const number = form.evidence.trim()
  if (!number) return '请输入驾驶证号'
  if (!/^\d{17}[\dXx]$/.test(number)) return '驾驶证号应为18位'
  const name = form.name.trim()
  if (!name) return '请输入姓名'
  if (length(name) > 30 || unprintable.test(name)) return '请输入正确的姓名'
  const day = calendarDay(form.penaltyDate)
  if (!day) return '请选择初次领证日期'
  if (day > today) return '初次领证日期不能晚于今天'
  return null
}

/** A licence number as the points query offers it: the first six and last four characters, the rest hidden. */
export function maskedLicence(number: string): string {
  return number.length > 10 ? `${number.slice(0, 6)}${'*'.repeat(number.length - 10)}${number.slice(-4)}` : number
}
