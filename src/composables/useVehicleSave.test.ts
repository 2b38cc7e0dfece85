/*
 * Drives the vehicle forms through mounted pages and checks what reaches the service, what the
 * user is told and where the form exits. The harness answers the endpoints, the cached vehicle
 * gives the edit and delete screens something to work on, and the list page below them is where a
 * finished form returns. Most cases tap a button twice at once, since the guard against double
 * sending is what they are after.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY, type Harness } from '@tests/harness/page'
import PlateInput from '@/components/plate-input/PlateInput.vue'
import { setTabBarItem } from '@/platform/navigation'

const ADD = 'pages/home/addCarInfo/addCarInfo'
const EDIT = 'pages/other/modifyInfo/modifyInfo'
const FORM = 'pages/inspection/addCar/addCar'
const LIST = 'pages/home/carList/carList'
const POINTS = 'pages/inspection/jiazhaochafen/jiazhaochafen'

const cached = { id: 21, num: '粤BD36589', engine_no: '235917', vin_no: 'K06418', type: 1, mobile: '13800000000', notice_switch: 1, vip_expire: 0 }
const vehicleCache = { list: [cached], preserTime: Date.now() + 3600000 }

/**
 * Opens the plate input by its label, then emits its result directly instead of pressing keys one
 * by one.
 */
async function enterPlate(h: Harness, plate: string) {
  await h.click('车牌号码')
  h.wrapper.findComponent(PlateInput).vm.$emit('export', plate)
  await h.flush()
}

/** Two fingers at once: both taps arrive before anything has been drawn or answered. */
async function tapTwice(h: Harness, text: string) {
  // The button is looked up once and clicked twice with no await between, so the second click
  // comes before Vue can redraw it as busy. Only the flight's own state can drop that click.
  const button = h.findText(text)?.closest('button')
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  button.click()
  await h.flush()
}

describe('engine and frame numbers', () => {
  // Covers both rules at once: 'LFV2A21K0E3052871' is cut to '052871', and 'g4ka12' is already six
  // long but is raised to 'G4KA12'.
  it.each([
    ['a full number typed or pasted', 'LFV2A21K0E3052871', 'LSVNV2182E2100321', '052871', '100321'],
    ['the last six in lower case', 'g4ka12', 'x7y8z9', 'G4KA12', 'X7Y8Z9'],
  ])('%s keeps its last six characters, shown and sent', async (_case, engine, frame, engineTail, frameTail) => {
    const h = await mountPage(ADD, { below: [LIST], replies: { 'api/car/add': { code: 0, msg: '车辆信息有误' } } })
    await enterPlate(h, '川A7F3Q2')
    await h.input('input[name="engineNo"]', engine)
    await h.input('input[name="vinNo"]', frame)
    expect([h.find<HTMLInputElement>('input[name="engineNo"]')?.value, h.find<HTMLInputElement>('input[name="vinNo"]')?.value]).toEqual([engineTail, frameTail])
    await h.click('立即添加')
    expect(h.sent('api/car/add')[0].data).toMatchObject({ engine_no: engineTail, vin_no: frameTail })
  })
})

describe('one request per tap, however the taps arrive', () => {
  const cases = [
    ['"立即添加"', ADD, {}, '立即添加', 'api/car/add'],
    ['"保存" on the edit screen', EDIT, { id: '21' }, '保存', 'api/car/set'],
    ['"删除" on the edit screen', EDIT, { id: '21' }, '删除', 'api/car/delete'],
    ['"删除" on the vehicle information form', FORM, { vehicle: JSON.stringify(cached) }, '删除', 'api/car/delete'],
  ] as const

  it.each(cases)('%s sends one request for two simultaneous taps, and takes the next tap after a refusal', async (_case, path, query, button, endpoint) => {
    const h = await mountPage(path, { query, below: [LIST], storage: { vehicle: vehicleCache }, replies: { [endpoint]: { code: 0, msg: '车辆不存在' } } })
    // An add without a plate is refused before anything is sent, so this form needs one first; the
    // other screens start from the cached vehicle.
    if (path === ADD) await enterPlate(h, '川A7F3Q2')
    await tapTwice(h, button)
    // The first pair of taps makes one request. A refusal leaves `finished` false and frees the
    // flight, so the second pair makes exactly one more, two in total.
    expect(h.sent(endpoint)).toHaveLength(1)
    expect(h.toasts).toEqual(['车辆不存在'])
    await tapTwice(h, button)
    expect(h.sent(endpoint)).toHaveLength(2)
  })

  // Without a reply the awaited request never resumes, so the button is freed only because the
  // flight also listens for the request layer's report of silence.
  it.each(cases)('%s is free again after a request that got no reply', async (_case, path, query, button, endpoint) => {
    const h = await mountPage(path, { query, below: [LIST], storage: { vehicle: vehicleCache }, replies: { [endpoint]: NO_REPLY } })
    if (path === ADD) await enterPlate(h, '川A7F3Q2')
    await tapTwice(h, button)
    expect(h.toasts).toEqual(['网络异常，请稍后重试'])
    expect(h.findText(button)?.closest('button')?.getAttribute('aria-busy')).toBeNull()
    await h.click(button)
    expect(h.sent(endpoint)).toHaveLength(2)
  })

  // After a success the flight is free again, so it is the `finished` flag that stops the later
  // tap. The toast is the form's own wording, not the service's msg, and the exit follows 1500 ms
  // later.
  it('a delete that went through is not sent again, so no "车辆不存在" follows it', async () => {
    const h = await mountPage(EDIT, { query: { id: '21' }, below: [LIST], storage: { vehicle: vehicleCache }, replies: { 'api/car/delete': { code: 1, msg: '删除成功' }, 'api/car/getList': { code: 1, data: [] } } })
    await tapTwice(h, '删除')
    await h.click('删除')
    expect(h.sent('api/car/delete')).toHaveLength(1)
    expect(h.toasts).toEqual(['车辆删除成功'])
    await h.advance(1500)
    expect(h.route()).toBe(LIST)
  })
})

describe('vehicle information form in the examine mode', () => {
  it('ends on the tab that took the member tab\'s place after a successful add', async () => {
    const h = await mountPage(FORM, {
      platform: 'ios',
      below: [LIST],
      storage: { toConfig: { apple_online: 0 } },
      replies: { 'api/car/add': { code: 1, msg: '添加成功', data: {} }, 'api/car/getList': { code: 1, data: [] } },
    })
    // Replaces the tab item at index 3 before saving, so the exit has to follow the tab bar as it
    // stands then.
    await setTabBarItem(3, { text: '查分', pagePath: POINTS })
    await enterPlate(h, '粤B12345')
    await h.click('保存')
    await h.advance(1500)
    expect(h.route()).toBe(POINTS)
    // The form and the list below it are both gone from the stack, so the exit was not a plain
    // step back.
    expect(h.stack()).toEqual([POINTS])
  })
})
