// Reading what a page test's screen draws: texts as shown, the order cards of the order lists, and
// the region picker as a user works it.
import type { Harness } from './page'

/** An element's text with each run of white space folded to one blank. */
export const clean = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

/** An element's parts (time and label, label and value), each as shown, joined by a blank. */
export const parts = (el: Element | null) => [...(el?.children ?? [])].map(clean).filter(Boolean).join(' ')

/** The order cards of an order list. */
export const cards = (h: Harness) => h.findAll('.order-card')

/** A card's rows, each as "label value". */
export const rows = (card: Element) => [...card.querySelectorAll('.order-card__row')].map(parts)

/** Opens the region picker and picks the named province, city and district, column by column. */
export async function pickRegion(h: Harness, ...names: string[]) {
  // The area table arrives as its own chunk, which the first test to open the picker would otherwise wait on
  // for longer than a few flushes: loaded here first, the picker's own import finds it at once.
  await import('@vant/area-data')
  await h.click('.region-picker__row')
  for (let round = 0; round < 20 && !h.find('.van-picker'); round++) await h.flush()
  for (const [column, name] of names.entries()) {
    const options = h.findAll('.van-picker-column')[column]?.querySelectorAll<HTMLElement>('.van-picker-column__item')
    const match = [...(options ?? [])].find((el) => el.textContent?.trim() === name)
    if (!match) throw new Error(`no ${name} in column ${column}`)
    await h.click(match)
  }
  await h.click('完成')
}
