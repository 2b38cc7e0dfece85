import { describe, expect, it } from 'vitest'
import { mountPage, type Harness } from '@tests/harness/page'
import PlateInput from '@/components/plate-input/PlateInput.vue'
import type { Vehicle } from '@/model/types'

const EDIT = 'pages/other/modifyInfo/modifyInfo'
const LIST = 'pages/home/carList/carList'
const ADD = 'pages/home/addCarInfo/addCarInfo'

const cached: Vehicle = {
  id: 12,
  num: '湘A8M2K6',
  engine_no: 'L81562',
  vin_no: 'C20931',
  type: 3,
  mobile: '13800000000',
  notice_switch: 1,
  vip_expire: 0,
  fine_num: 0,
  deduct_points: 0,
  fine_money: 0,
}

/**
 * Another vehicle stands first in the cache, so taking the first record instead of matching the id
 * would show the wrong plate. The id comes from the query as the text "12" while the cache holds
 * the number 12. The expiry lies a minute ahead, so the cached list still counts as fresh.
 */
function openEdit(id: string, replies: Record<string, unknown> = {}, below = [LIST]) {
  return mountPage(EDIT, {
    query: { id },
    below,
    storage: { vehicle: { list: [{ ...cached, id: 11, num: '粤B00001' }, cached], preserTime: Date.now() + 60000 } },
    replies: { 'api/car/getList': { code: 1, data: [] }, ...replies },
  })
}

const value = (h: Harness, name: string) => h.find<HTMLInputElement>(`input[name="${name}"]`)?.value
/**
 * The province and the rest of the plate are separate elements, so "湘A8M2K6" reads as two items
 * and an empty plate as the single prompt.
 */
const plateRow = (h: Harness) => h.findAll('.vehicle-rows__province, .vehicle-rows__plate').map((el) => el.textContent?.trim())
const noticeOn = (h: Harness) => h.find('[role="switch"]')?.getAttribute('aria-checked')

describe('vehicle edit form', () => {
  it('fills the form from the cached record with the id, compared as text, and keeps the plate fixed', async () => {
    const h = await openEdit('12')
    expect(plateRow(h)).toEqual(['湘', 'A8M2K6'])
    expect(h.find('.vehicle-rows__type')?.textContent).toBe('新能源小型汽车')
    expect([value(h, 'engineNo'), value(h, 'vinNo'), value(h, 'phone')]).toEqual(['L81562', 'C20931', '13800000000'])
    expect(noticeOn(h)).toBe('true')
    await h.click('车牌号码')
    // Tapping the row must not open the plate keyboard for an existing vehicle.
    expect(h.wrapper.findComponent(PlateInput).exists()).toBe(false)
    // The form is filled from the cache alone, without a single request.
    expect(h.requests).toHaveLength(0)
  })

  it('an id that is not in the cache shows an empty form, and saving sends the empty values with that id', async () => {
    const h = await openEdit('99', { 'api/car/set': { code: 0, msg: '车辆不存在' } })
    expect(plateRow(h)).toEqual(['车牌号码'])
    expect([value(h, 'engineNo'), value(h, 'vinNo'), value(h, 'phone')]).toEqual(['', '', ''])
    await h.click('保存')
    // With no record found the defaults go out: type 1 and notice 0. The id is passed on as the
    // text from the query.
    expect(h.sent('api/car/set')[0].data).toEqual({ car_id: '99', mobile: '', num: '', engine_no: '', vin_no: '', type: 1, notice_switch: 0 })
  })

  it('saves the changed fields and the notice switch, then toasts, refreshes and goes back 1500 ms later', async () => {
    const h = await openEdit('12', { 'api/car/set': { code: 1, msg: '修改成功' } })
    await h.input('input[name="phone"]', '13912345678')
    // The record starts with the notice on, so one tap turns it off and the saved value becomes 0.
    await h.click('[role="switch"]')
    await h.click('保存')
    expect(h.sent('api/car/set')[0].data).toEqual({
      car_id: '12',
      mobile: '13912345678',
      num: '湘A8M2K6',
      engine_no: 'L81562',
      vin_no: 'C20931',
      type: 3,
      notice_switch: 0,
    })
    // The toast is the page's own wording, not the "修改成功" sent by the service.
    expect(h.toasts).toEqual(['信息修改成功'])
    expect(h.sent('api/car/getList')).toHaveLength(1)
    // One millisecond before the limit the form is still open; the next step crosses it.
    await h.advance(1499)
    expect(h.route()).toBe(EDIT)
    await h.advance(1)
    expect(h.route()).toBe(LIST)
  })

  it('shows a stored switch that is off as off, and a save leaves it as stored', async () => {
    const h = await mountPage(EDIT, {
      query: { id: '12' },
      below: [LIST],
      storage: { vehicle: { list: [{ ...cached, notice_switch: 0 }], preserTime: Date.now() + 60000 } },
      replies: { 'api/car/getList': { code: 1, data: [] }, 'api/car/set': { code: 1, msg: '修改成功' } },
    })
    expect(noticeOn(h)).toBe('false')
    await h.click('保存')
    expect(h.sent('api/car/set')[0].data.notice_switch).toBe(0)
  })

  it('deletes on the first tap, without asking', async () => {
    const h = await openEdit('12', { 'api/car/delete': { code: 1, msg: '删除成功' } })
    await h.click('删除')
    expect(h.sent('api/car/delete').map((r) => r.data)).toEqual([{ car_id: '12' }])
    expect(h.toasts).toEqual(['车辆删除成功'])
    expect(h.sent('api/car/getList')).toHaveLength(1)
    await h.advance(1500)
    expect(h.route()).toBe(LIST)
  })

  it.each([
    ['保存', 'api/car/set'],
    ['删除', 'api/car/delete'],
  ])('a refused %s leaves only the service message and stays open', async (button, path) => {
    const h = await openEdit('12', { [path]: { code: 0, msg: '车辆不存在' } })
    await h.click(button)
    // Waits longer than the 1500 ms exit delay, so an exit wrongly scheduled after a refusal would
    // show in the route.
    await h.advance(2000)
    expect(h.toasts).toEqual(['车辆不存在'])
    expect(h.sent('api/car/getList')).toHaveLength(0)
    expect(h.route()).toBe(EDIT)
    expect(plateRow(h)).toEqual(['湘', 'A8M2K6'])
  })

  it('leaving before the exit moment cancels the exit', async () => {
    // Two pages lie below the form. Going back by hand leaves the list and the add page; if the
    // timer still fired, it would close the add page as well.
    const h = await openEdit('12', { 'api/car/set': { code: 1, msg: '修改成功' } }, [LIST, ADD])
    await h.click('保存')
    await h.click('[aria-label="返回"]')
    await h.advance(1500)
    expect(h.stack()).toEqual([LIST, ADD])
  })

  it('opened without an id lets the plate be entered', async () => {
    const h = await mountPage(EDIT, { replies: {} })
    await h.click('车牌号码')
    // The event is emitted on the component directly, which skips the key presses and tests only
    // how the form splits the plate it receives.
    h.wrapper.findComponent(PlateInput).vm.$emit('export', '京N12345')
    await h.flush()
    expect(plateRow(h)).toEqual(['京', 'N12345'])
  })
})
