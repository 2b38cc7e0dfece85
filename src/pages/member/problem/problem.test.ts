/*
 * Checks three help pages: the eight membership questions in the help list, the same pairs in
 * another order on the VIP page, and the four fine-payment answers. `pairs` reads the question and
 * answer of each entry and reports the answer as shown when neither it nor an element around it is
 * hidden by aria-hidden or an inline display: none. An entry without an answer element counts as
 * not shown.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type Harness } from '@tests/harness/page'
import { vipHelpOrder, vipQuestions } from './vipQuestions'

const text = (el: Element | null | undefined) => el?.textContent?.trim() ?? ''
/** Each question with the answer drawn under it, and whether that answer shows. */
const pairs = (h: Harness, entry: string, question: string, answer: string) =>
  h.findAll(entry).map((el) => ({
    question: text(el.querySelector(question)),
    answer: text(el.querySelector(answer)),
    shown: el.querySelector<HTMLElement>(answer)?.closest<HTMLElement>('[aria-hidden="true"], [style*="display: none"]') === null,
  }))

describe('membership help list', () => {
  it('draws the eight questions once each, every one over its own answer, all closed', async () => {
    const h = await mountPage('pages/member/problem/problem')
    const drawn = pairs(h, '.min-collapse', '.min-collapse__desc', '.qa-answer__text')
    expect(drawn.map(({ question, answer }) => ({ question, answer }))).toEqual(vipQuestions)
    // The comparison with `vipQuestions` would accept a question repeated in the data and on the
    // page alike; the set catches that.
    expect(new Set(drawn.map((pair) => pair.question)).size).toBe(8)
    expect(drawn.filter((pair) => pair.shown)).toEqual([])
  })
})

describe('VIP help page', () => {
  const entries = (h: Harness) => pairs(h, '.vip-help__entry', '.vip-help__question .vip-help__text', '.vip-help__answer .qa-answer__text')

  it('lists the same pairs with the one-card question fifth, and opens with the first answer alone', async () => {
    const h = await mountPage('pages/other/solutionVip/solutionVip')
    const drawn = entries(h)
    // The order is written out again here, so a wrong change to `vipHelpOrder` fails this line
    // even though the next comparison would follow it.
    expect(drawn.map((pair) => pair.question)).toEqual([0, 1, 2, 3, 7, 4, 5, 6].map((i) => vipQuestions[i].question))
    expect(drawn.map(({ question, answer }) => ({ question, answer }))).toEqual(vipHelpOrder)
    expect(drawn.map((pair) => pair.shown)).toEqual([true, false, false, false, false, false, false, false])
    expect(h.findAll('.vip-help__question').map((el) => el.getAttribute('aria-expanded'))).toEqual(['true', ...Array(7).fill('false')])
  })

  it('a tap on a question opens or closes its own answer', async () => {
    const h = await mountPage('pages/other/solutionVip/solutionVip')
    // Opening the fifth answer must leave the first one open. If it closed the first, the next tap
    // would open that again and the result would begin with true.
    await h.click(vipHelpOrder[4].question)
    await h.click(vipHelpOrder[0].question)
    expect(entries(h).map((pair) => pair.shown)).toEqual([false, false, false, false, true, false, false, false])
  })
})

describe('fine-payment help page', () => {
  it('shows all four answers at once, without arrows; only the last question carries its own number', async () => {
    const h = await mountPage('pages/other/solution/solution')
    const drawn = pairs(h, '.fine-help__entry', '.fine-help__question .fine-help__text', '.fine-help__answer .qa-answer__text')
    expect(drawn).toHaveLength(4)
    // The length is checked too, since an empty answer element would still count as shown.
    expect(drawn.every((pair) => pair.shown && pair.answer.length > 0)).toBe(true)
    expect(drawn.map((pair) => pair.question.startsWith('四、'))).toEqual([false, false, false, true])
    expect(h.findAll('.chevron')).toEqual([])
  })
})
