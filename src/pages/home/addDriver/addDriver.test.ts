/*
 * Exercises the driving-licence form: the class chooser, the date picker and the two buttons. The
 * chooser and the picker are read from the whole document through the small helpers, while the
 * form's own fields are read through the harness. A case usually opens a popup, picks or cancels,
 * lets the closing transition run and then checks both the popup and the value written in the
 * form.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type Harness } from '@tests/harness/page'

const DRIVER = 'pages/home/addDriver/addDriver'
const open = () => mountPage(DRIVER, { storage: { token: 'token-1', toConfig: { apple_online: 1 } } })

const sheet = () => document.querySelector<HTMLElement>('.class-sheet')
/**
 * The sheet counts as closed both when it is not in the document and when it is there but hidden.
 */
const sheetOpen = () => Boolean(sheet()) && sheet()!.style.display !== 'none'
const options = () => [...sheet()!.querySelectorAll<HTMLElement>('[role="option"]')]
const current = () => options().filter((el) => el.getAttribute('aria-selected') === 'true').map((el) => el.textContent?.trim())
const datePopupOpen = () => document.querySelector<HTMLElement>('.min-popup')?.style.display !== 'none'
/**
 * Counts columns across the document: 0 is the year, 1 the month and 2 the day.
 */
const column = (n: number) => [...document.querySelectorAll('.van-picker-column')[n].querySelectorAll<HTMLElement>('.van-picker-column__item')].map((el) => el.textContent)

/**
 * Call this before checking that a popup has closed, since its display style turns to none only
 * when the transition ends.
 */
async function settleSheet(h: Harness) {
  // the popup's leave transition
  await h.advance(400)
}

describe('driving-licence form', () => {
  it('opens on class c1 with no date, and lists the four classes in lower case', async () => {
    const h = await open()
    expect(h.find('.add-driver__class')?.textContent).toBe('c1')
    expect(h.find('.add-driver__date')?.textContent).toBe('请选择日期')
    await h.click('驾驶证类型')
    expect(options().map((el) => el.textContent?.trim())).toEqual(['c1', 'c2', 'c3', 'c4'])
    expect(current()).toEqual(['c1'])
  })

  it('takes c3 from the chooser and highlights it when the chooser opens again; cancel and the dimmed area change nothing', async () => {
    const h = await open()
    await h.click('驾驶证类型')
    await h.click(options()[2])
    await settleSheet(h)
    expect(h.find('.add-driver__class')?.textContent).toBe('c3')
    expect(sheetOpen()).toBe(false)

    await h.click('驾驶证类型')
    expect(current()).toEqual(['c3'])
    await h.click(sheet()!.querySelector('.option-sheet__gap')!)
    expect(sheetOpen()).toBe(true)
    await h.click(sheet()!.querySelector('.option-sheet__cancel')!)
    await settleSheet(h)
    expect(sheetOpen()).toBe(false)

    await h.click('驾驶证类型')
    // More than one overlay can be in the document, so the selector takes the first one that is
    // not hidden.
    await h.click(document.querySelector('.van-overlay:not([style*="display: none"])')!)
    await settleSheet(h)
    expect(sheetOpen()).toBe(false)
    expect(h.find('.add-driver__class')?.textContent).toBe('c3')
  })

  it('offers dates from 2000-01-01 to the year 2030, writes the confirmed one and stays open until cancelled', async () => {
    const h = await open()
    await h.click('初次领证日期')
    const years = column(0)
    expect([years[0], years.at(-1)]).toEqual(['2000年', '2030年'])
    // Picks the year, then the month, then the day, by their drawn text. The column is looked up
    // again in each round, so items redrawn after an earlier pick are still found.
    for (const [n, text] of [[0, '2000年'], [1, '01月'], [2, '01日']] as const) {
      await h.click([...document.querySelectorAll('.van-picker-column')[n].querySelectorAll('.van-picker-column__item')].find((el) => el.textContent === text)!)
    }
    await h.click(document.querySelector('.van-picker__confirm')!)
    expect(h.find('.add-driver__date')?.textContent).toBe('2000-01-01')
    // Confirming writes the date but leaves the popup open; only the cancel below closes it.
    expect(datePopupOpen()).toBe(true)
    await h.click(document.querySelector('.van-picker__cancel')!)
    await settleSheet(h)
    expect(datePopupOpen()).toBe(false)
  })

  it('keeps what is typed without checking it, and its buttons send and store nothing', async () => {
    const h = await open()
    await h.input('input[name="evidence"]', '4301')
    await h.input('input[name="name"]', '王五')
    // The spread copies the stored entries into a plain object, a snapshot that later writes
    // cannot change, so the comparison after both taps would reveal any of them.
    const before = { ...localStorage }
    await h.click('保存')
    await h.click('删除')
    expect(h.toasts).toEqual([])
    expect(h.requests.map((r) => r.path)).toEqual([])
    expect({ ...localStorage }).toEqual(before)
    expect(h.find<HTMLInputElement>('input[name="evidence"]')?.value).toBe('4301')
    expect(h.stack()).toEqual([DRIVER])
  })
})
