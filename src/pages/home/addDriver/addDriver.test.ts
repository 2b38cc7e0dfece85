/*
 * Mounts the driving-licence form on top of the home screen with scripted replies, then drives it
 * with taps and typed text. The small readers query the document at the moment they are called, so
 * the same reader serves before and after a tap. What counts is the text shown, the toasts, the
 * requests sent and the route the page ends on. After a popup is dismissed, settleSheet has to run
 * before its visibility is read, because it is hidden only once its leave transition is over.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type Harness, type HarnessOptions, type SentRequest } from '@tests/harness/page'

const DRIVER = 'pages/home/addDriver/addDriver'
/**
 * The default licence reply has null data, which stands for an account with nothing saved. The
 * caller's replies are spread last, so a test replaces that default by naming the same path. Home
 * lies below the form to give a successful save somewhere to go back to.
 */
const open = (replies: HarnessOptions['replies'] = {}) =>
  mountPage(DRIVER, {
    below: ['pages/home/home'],
    storage: { token: 'token-1', toConfig: { apple_online: 1 } },
    replies: { 'api/account/licence': { code: 1, msg: '', data: null }, ...replies },
  })

const sheet = () => document.querySelector<HTMLElement>('.class-sheet')
/**
 * A closed sheet may stay in the document with display none, so both its presence and its style
 * are looked at.
 */
const sheetOpen = () => Boolean(sheet()) && sheet()!.style.display !== 'none'
const options = () => [...sheet()!.querySelectorAll<HTMLElement>('[role="option"]')]
const current = () => options().filter((el) => el.getAttribute('aria-selected') === 'true').map((el) => el.textContent?.trim())
const datePopupOpen = () => document.querySelector<HTMLElement>('.bottom-sheet--sized')?.style.display !== 'none'
/**
 * Columns count from 0: year, month, day.
 */
const column = (n: number) => [...document.querySelectorAll('.van-picker-column')[n].querySelectorAll<HTMLElement>('.van-picker-column__item')].map((el) => el.textContent)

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
    // A tap on the gap must leave the sheet open; only the cancel row or the dimmed area closes
    // it.
    await h.click(sheet()!.querySelector('.option-sheet__gap')!)
    expect(sheetOpen()).toBe(true)
    await h.click(sheet()!.querySelector('.option-sheet__cancel')!)
    await settleSheet(h)
    expect(sheetOpen()).toBe(false)

    await h.click('驾驶证类型')
    // The selector skips overlays hidden by an inline style, so the tap lands on the one now
    // showing.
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
    // Each pass looks its column up again after the previous tap instead of keeping elements that
    // a redraw could have replaced.
    for (const [n, text] of [[0, '2000年'], [1, '01月'], [2, '01日']] as const) {
      await h.click([...document.querySelectorAll('.van-picker-column')[n].querySelectorAll('.van-picker-column__item')].find((el) => el.textContent === text)!)
    }
    await h.click(document.querySelector('.van-picker__confirm')!)
    expect(h.find('.add-driver__date')?.textContent).toBe('2000-01-01')
    // Confirming writes the date but does not close the popup; cancel does that, and the confirmed
    // date is kept.
    expect(datePopupOpen()).toBe(true)
    await h.click(document.querySelector('.van-picker__cancel')!)
    await settleSheet(h)
    expect(datePopupOpen()).toBe(false)
  })

  it('opens with the saved licence, takes a new one over it and goes back 1500 ms after saving', async () => {
    const saved = { type: 'c2', number: '430102199003071234', name: '李明', first_issue: '2012-06-18' }
    const h = await open({
      'api/account/licence': { code: 1, msg: '', data: saved },
      'api/account/licence/save': ({ data }: SentRequest) => ({ code: 1, msg: '保存成功', data }),
    })
    expect(h.find('.add-driver__class')?.textContent).toBe('c2')
    expect(h.find<HTMLInputElement>('input[name="evidence"]')?.value).toBe('430102199003071234')
    expect(h.find<HTMLInputElement>('input[name="name"]')?.value).toBe('李明')
    expect(h.find('.add-driver__date')?.textContent).toBe('2012-06-18')

    // The lower-case x and the spaces around the name are deliberate: the request below must carry
    // "X" and the bare name, while class and date come unchanged from the saved licence.
    await h.input('input[name="evidence"]', '44030119851120432x')
    await h.input('input[name="name"]', ' 王芳 ')
    await h.click('保存')
    expect(h.sent('api/account/licence/save').map((r) => r.data)).toEqual([{ type: 'c2', number: '44030119851120432X', name: '王芳', first_issue: '2012-06-18' }])
    expect(h.toasts).toEqual(['保存成功'])
    // 1499 ms and then 1 ms pin the delay to exactly 1500 ms: still on the form at the first
    // check, home at the second.
    await h.advance(1499)
    expect(h.route()).toBe(DRIVER)
    await h.advance(1)
    expect(h.route()).toBe('pages/home/home')
  })

  // Worked out while the tests are being collected, since it.each needs its rows by then. Months
  // count from 0, hence the + 1, and nothing is padded: 5 March 2026 gives "2026-3-5".
  const tomorrow = (() => {
    const d = new Date(Date.now() + 86400000)
    return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
  })()
  // Row two has 16 characters. Row three has 18 but ends in Y, and its empty name shows that the
  // number is checked before the name. A name of two spaces counts as empty.
  it.each([
    [{ evidence: '', name: '王芳', date: '2012-06-18' }, '请输入驾驶证号'],
    [{ evidence: '4403011985112043', name: '王芳', date: '2012-06-18' }, '驾驶证号应为18位'],
    [{ evidence: '44030119851120432Y', name: '', date: '2012-06-18' }, '驾驶证号应为18位'],
    [{ evidence: '440301198511204321', name: '  ', date: '2012-06-18' }, '请输入姓名'],
    [{ evidence: '440301198511204321', name: '王芳', date: '请选择日期' }, '请选择初次领证日期'],
    [{ evidence: '440301198511204321', name: '王芳', date: tomorrow }, '初次领证日期不能晚于今天'],
  ])('checks the rows in order: %j shows "%s" and sends nothing', async (form, toast) => {
    // The date goes in through the saved licence, not the picker, so a row can hold the
    // placeholder text or a day in the future.
    const h = await open({ 'api/account/licence': { code: 1, msg: '', data: { type: 'c1', number: '', name: '', first_issue: form.date } } })
    await h.input('input[name="evidence"]', form.evidence)
    await h.input('input[name="name"]', form.name)
    await h.click('保存')
    expect(h.toasts).toEqual([toast])
    expect(h.sent('api/account/licence/save')).toEqual([])
  })

  it('shows the service\'s reason for a refused save and stays', async () => {
    const h = await open({ 'api/account/licence/save': { code: 0, msg: '请输入正确的姓名', data: null } })
    await h.input('input[name="evidence"]', '440301198511204321')
    await h.input('input[name="name"]', '王芳')
    await h.click('初次领证日期')
    // Confirming without touching a column takes the date the picker opens on, which is enough to
    // get past the form's own checks and reach the service.
    await h.click(document.querySelector('.van-picker__confirm')!)
    await h.click('保存')
    expect(h.toasts).toEqual(['请输入正确的姓名'])
    // Longer than the 1500 ms after which a successful save goes back, so a wrongly started return
    // would show here.
    await h.advance(2000)
    expect(h.route()).toBe(DRIVER)
  })

  it('deletes the saved licence only after a confirmation, and says when there is none to delete', async () => {
    const h = await open({
      'api/account/licence': { code: 1, msg: '', data: { type: 'c1', number: '430102199003071234', name: '李明', first_issue: '2012-06-18' } },
      'api/account/licence/delete': { code: 1, msg: '删除成功', data: null },
    })
    await h.click('删除')
    expect(document.querySelector('.van-dialog')?.textContent).toContain('确定删除已保存的驾驶证信息吗？')
    await h.click(document.querySelector<HTMLElement>('.van-dialog__cancel')!)
    expect(h.sent('api/account/licence/delete')).toEqual([])
    await h.click('删除')
    await h.click(document.querySelector<HTMLElement>('.van-dialog__confirm')!)
    expect(h.sent('api/account/licence/delete')).toHaveLength(1)
    expect(h.toasts).toEqual(['删除成功'])
    expect(h.find<HTMLInputElement>('input[name="evidence"]')?.value).toBe('')

    // A second page with the default null licence: the toast replaces the dialog. The dialog
    // lookup covers the whole document, so the one confirmed above must be gone too.
    const none = await open()
    await none.click('删除')
    expect(none.toasts).toEqual(['尚未保存驾驶证'])
    expect(document.querySelector('.van-dialog')).toBeNull()
    expect(none.sent('api/account/licence/delete')).toEqual([])
  })
})
