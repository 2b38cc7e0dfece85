import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type Harness } from '@tests/harness/page'
import PlateInput from '@/components/plate-input/PlateInput.vue'
import { getStorageSync } from '@/platform/storage'

// The loading indicator's steps, as the screen asks for them.
const indicator = vi.hoisted(() => ({ steps: [] as string[] }))
vi.mock('@/platform/ui', async (actual) => ({
  ...(await actual<typeof import('@/platform/ui')>()),
  showLoading: ({ title }: { title: string }) => indicator.steps.push(title),
  hideLoading: () => indicator.steps.push('closed'),
}))
beforeEach(() => {
  indicator.steps = []
})

const ADD = 'pages/home/addCarInfo/addCarInfo'
const LIST = 'pages/home/carList/carList'
const added = { code: 1, msg: '添加成功', data: { id: 9 } }

function openForm(addReply: unknown = added) {
  return mountPage(ADD, {
    below: [LIST],
    replies: { 'api/car/add': addReply, 'api/car/getList': { code: 1, data: [{ id: 9, num: '粤B12345' }] } },
  })
}

async function enterPlate(h: Harness, plate: string) {
  await h.click('车牌号码')
  h.wrapper.findComponent(PlateInput).vm.$emit('export', plate)
  await h.flush()
}

const plateRow = (h: Harness) => h.findAll('.vehicle-rows__province, .vehicle-rows__plate').map((el) => el.textContent?.trim())

describe('add-vehicle form', () => {
  it.each([
    ['a 6-character text changes nothing', '粤B1234', ['湘', '车牌号码']],
    ['a 7-character plate splits after the province', '粤B12345', ['粤', 'B12345']],
    ['an 8-character new-energy plate keeps all seven after the province', '粤BD12345', ['粤', 'BD12345']],
  ])('plate keyboard: %s, and the keyboard closes', async (_case, plate, shown) => {
    const h = await openForm()
    await enterPlate(h, plate)
    expect(plateRow(h)).toEqual(shown)
    expect(h.wrapper.findComponent(PlateInput).exists()).toBe(false)
  })

  it('holds engine and frame numbers in upper case, the last six characters at most, and sends them so', async () => {
    const h = await openForm()
    await enterPlate(h, '粤B12345')
    await h.input('input[name="engineNo"]', 'ab12cd9')
    await h.input('input[name="vinNo"]', 'x7y8z9')
    await h.input('input[name="phone"]', '138-0013-8000 99')
    expect(h.find<HTMLInputElement>('input[name="engineNo"]')?.value).toBe('B12CD9')
    expect(h.find<HTMLInputElement>('input[name="phone"]')?.value).toBe('13800138000')
    await h.click('立即添加')
    expect(h.sent('api/car/add')[0].data).toEqual({ mobile: '13800138000', num: '粤B12345', engine_no: 'B12CD9', vin_no: 'X7Y8Z9', type: 1 })
  })

  it('type 5 hides the engine and frame rows but still sends what was typed before', async () => {
    const h = await openForm()
    await enterPlate(h, '粤B12345')
    await h.input('input[name="engineNo"]', 'e12345')
    await h.input('input[name="vinNo"]', 'v67890')
    await h.click('车型')
    await h.click('摩托车/三轮车')
    expect(h.find('input[name="engineNo"]')).toBeNull()
    expect(h.find('input[name="vinNo"]')).toBeNull()
    expect(h.find('.vehicle-rows__type')?.textContent).toBe('摩托车/三轮车')
    await h.click('立即添加')
    expect(h.sent('api/car/add')[0].data).toMatchObject({ type: 5, engine_no: 'E12345', vin_no: 'V67890' })
  })

  it('a successful add shows progress, toasts the service message, refreshes the cache and goes back 1500 ms later', async () => {
    let answer: (reply: unknown) => void = () => {}
    const h = await openForm(() => new Promise((resolve) => (answer = resolve)))
    await enterPlate(h, '粤B12345')
    await h.click('立即添加')
    expect(indicator.steps).toEqual(['数据更新中...'])
    answer(added)
    await h.flush()
    expect(indicator.steps).toEqual(['数据更新中...', 'closed'])
    expect(h.toasts).toContain('添加成功')
    expect(h.sent('api/car/getList')).toHaveLength(1)
    expect(getStorageSync<{ list: unknown }>('vehicle')).toMatchObject({ list: [{ id: 9, num: '粤B12345' }] })
    await h.advance(1499)
    expect(h.route()).toBe(ADD)
    await h.advance(1)
    expect(h.route()).toBe(LIST)
  })

  it('a refused add shows the message and keeps the form for a retry', async () => {
    const h = await openForm({ code: 0, msg: '请输入正确的11位手机号码' })
    await enterPlate(h, '粤B12345')
    await h.input('input[name="phone"]', '123')
    await h.click('立即添加')
    await h.advance(2000)
    expect(h.toasts).toEqual(['请输入正确的11位手机号码'])
    expect(indicator.steps).toEqual(['数据更新中...', 'closed'])
    expect(h.route()).toBe(ADD)
    expect(h.find<HTMLInputElement>('input[name="phone"]')?.value).toBe('123')
    expect(plateRow(h)).toEqual(['粤', 'B12345'])
  })

  it('asks for the plate instead of sending the placeholder as one', async () => {
    const h = await openForm()
    await h.click('立即添加')
    expect(h.toasts).toEqual(['请输入车牌号码'])
    expect(h.sent('api/car/add')).toHaveLength(0)
  })
})
