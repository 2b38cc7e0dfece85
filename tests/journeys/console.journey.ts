// The operator's console at 1280 x 800: an admin adds an operator; the operator finds a user's paid inspection
// order by its plate, looks at its pictures, finishes it with an express number and remarks that the phone app then shows,
// refunds another order with a reason, and is refused the staff page; the audit log holds every step.
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startJourney, type Journey } from './journey'
import { addAdmin, admin, consoleAs, paidOrder, settled } from './consoleKit'

/**
 * The tests run in the order written and hand state on through these variables: the first test
 * sets adminPage, which the last one reads, and the second sets operatorPage, which the refund and
 * refusal tests go on using. One of those later tests run by itself finds its page undefined.
 */
let j: Journey
let token: string
let storage: Record<string, unknown>
let adminPage: Page
let operatorPage: Page
const operator = { username: 'op-li', password: 'operator-pass-1' }
const plate = '湘A7J3K9'
const expressNo = 'SF1300456789'
const remarks = '年检标志已寄出，请注意查收'
let inspectionNo: string
let fineNo: string

beforeAll(async () => {
  j = await startJourney()
  await addAdmin(j)
  const { userinfo } = await j.signIn()
  token = userinfo.token
  // The phone app's stored state for a user already signed in: the token, the profile and the
  // config reply fetched from the service. It belongs to the same user who places both orders, so
  // the phone test can find the inspection order in that user's list.
  storage = { token, info: { userinfo }, tips: true, toConfig: (await j.post('api/common/config', {})).data }
  const picture = 'images/demo-license.png'
  inspectionNo = await paidOrder(j, token, 'api/year_check/add', {
    car_num: plate, driver1_image: picture, driver2_image: picture, baoxian_image: picture, name: '王芳', mobile: '13912345678', address: '湖南省长沙市岳麓区麓谷大道658号',
  })
  fineNo = await paidOrder(j, token, 'api/fine_order/add', {
    number: '430100246813579', time: '2026-12-20', name: '王芳', mobile: '13912345678', images: picture, money: '200', car_num: plate,
  })
})
afterAll(() => j.close())

/** An entry of the console's main menu. */
const menu = (page: Page, name: string) => page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name, exact: true })

/** Confirms the message box an action asks in. */
async function confirm(page: Page, button: string) {
  // The box is picked by the button it holds, since the action's own dialog may still be on the
  // page; last() takes the match latest in the document if more than one holds that button.
  const box = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: button }) }).last()
  await box.getByRole('button', { name: button }).click()
}

it('an admin adds an operator from the staff page', async () => {
  adminPage = await consoleAs(j, admin)
  await menu(adminPage, '员工').click()
  await adminPage.getByRole('button', { name: '新增员工' }).click()
  const form = adminPage.getByRole('dialog', { name: '新增员工' })
  await form.getByLabel('用户名').fill(operator.username)
  await form.getByLabel('姓名').fill('李操作')
  await form.getByLabel('初始密码（至少 10 位）').fill(operator.password)
  await form.getByRole('button', { name: '添加' }).click()
  await adminPage.getByRole('cell', { name: operator.username }).waitFor()
  await j.keep(adminPage, 'console-staff')
})

it('the operator finds the paid inspection order by plate, opens its pictures and finishes it with an express number', async () => {
  operatorPage = await consoleAs(j, operator)
  const page = operatorPage
  await menu(page, '车辆年检').click()
  await page.getByRole('radio', { name: /处理中/ }).waitFor()
  // Lower-cased to 湘a7j3k9, while the order was placed with 湘A7J3K9, so the search has to ignore
  // case to find it.
  await page.getByLabel('搜索订单号、车牌号、手机号或决定书编号').fill(plate.toLowerCase())
  await page.getByRole('button', { name: '搜索' }).click()
  const row = page.getByRole('row').filter({ hasText: inspectionNo })
  await row.waitFor()
  // Two rows are the header and one match. The wait above can already succeed on the unfiltered
  // list, so it is this count that shows the search has taken effect.
  await expect.poll(() => page.getByRole('row').count()).toBe(2)
  await row.getByRole('link', { name: inspectionNo }).click()

  await page.getByRole('heading', { name: '证件照片' }).waitFor()
  await page.getByRole('img', { name: '保单' }).click()
  const viewer = page.locator('.el-image-viewer__wrapper')
  await viewer.waitFor()
  await viewer.locator('.el-image-viewer__canvas img').waitFor()
  await settled(page)
  await j.keep(page, 'console-picture')
  await page.keyboard.press('Escape')
  await viewer.waitFor({ state: 'detached' })

  await page.getByRole('button', { name: '完成订单' }).click()
  const dialog = page.getByRole('dialog', { name: '完成订单' })
  await dialog.getByLabel('快递单号（必填）').fill(expressNo)
  // Looked up inside the dialog because the button that opened it has the same name, and a
  // page-wide lookup could match both.
  await dialog.getByRole('button', { name: '完成订单' }).click()
  await page.getByText(`确认完成订单，快递单号 ${expressNo}？`).waitFor()
  await confirm(page, '确认')
  await page.locator('.state', { hasText: '已完成' }).waitFor()
  await expect.poll(() => page.locator('.express').textContent()).toBe(expressNo)

  await page.getByRole('button', { name: '修改备注' }).click()
  const note = page.getByRole('dialog', { name: '修改备注' })
  await note.getByLabel('备注（用户在订单中可见）').fill(remarks)
  await note.getByRole('button', { name: '修改备注' }).click()
  await confirm(page, '确认')
  await expect.poll(() => page.locator('.remarks').textContent()).toBe(remarks)
  await j.keep(page, 'console-finished')
})

it('the phone app shows the order finished, with the express number and the remarks, on its next look at the list', async () => {
  const path = 'pages/my/nianjian/nianjian'
  const phone = await j.open(path, { storage })
  const card = phone.locator(`section[data-page="${path}"] .order-card`, { hasText: inspectionNo })
  await card.waitFor()
  await expect.poll(() => card.locator('.order-card__state').textContent()).toContain('已完成')
  await expect.poll(() => card.textContent()).toContain(expressNo)
  await expect.poll(() => card.textContent()).toContain(remarks)
  await j.keep(phone, 'console-app-finished')
})

it('the operator refunds a paid fine order with a reason', async () => {
  const page = operatorPage
  await menu(page, '罚款代缴').click()
  await page.getByLabel('搜索订单号、车牌号、手机号或决定书编号').fill('430100246813579')
  await page.getByRole('button', { name: '搜索' }).click()
  await page.getByRole('link', { name: fineNo }).click()
  await page.getByRole('button', { name: '退款' }).click()
  const dialog = page.getByRole('dialog', { name: '退款' })
  // Submitted once with the reason left empty: the dialog has to answer with its message, and it
  // stays open for the second try below.
  await dialog.getByRole('button', { name: '退款' }).click()
  await dialog.getByText('请填写退款原因').waitFor()
  await dialog.getByLabel('退款原因（必填）').fill('用户已自行缴纳罚款')
  await dialog.getByRole('button', { name: '退款' }).click()
  await confirm(page, '确认')
  await page.locator('.state', { hasText: '已退款' }).waitFor()
  await page.getByText('用户已自行缴纳罚款').first().waitFor()
  expect((await j.post('api/fine_order/getList', { status: 4, current_page: 1 }, token)).data.data.map((o: { order_no: string }) => o.order_no)).toContain(fineNo)
})

it('an operator is refused the staff page and sees no admin entries', async () => {
  const page = operatorPage
  expect(await menu(page, '员工').count()).toBe(0)
  // A missing menu entry alone does not keep anyone out, so the staff route is also opened
  // directly by its address.
  await page.goto(`${j.url}console/#/staff`)
  await page.getByText('仅管理员可以访问').waitFor()
  // count() does not wait, so it is read after the refusal text has appeared; before that, a zero
  // would prove nothing.
  expect(await page.getByRole('button', { name: '新增员工' }).count()).toBe(0)
  await j.keep(page, 'console-refused')
})

it('the admin finds each step in the audit log: sign-ins, the new operator, the finish and the refund with before and after', async () => {
  const page = adminPage
  await menu(page, '操作日志').click()
  const rows = page.getByRole('row')
  await rows.filter({ hasText: '新增员工' }).waitFor()
  // Each pair has to meet in one row: the action narrows the rows, then the text does. Some pairs
  // may match several rows, hence more than zero instead of exactly one.
  for (const [action, text] of [['登录', admin.username], ['登录', operator.username], ['新增员工', operator.username], ['完成订单', inspectionNo], ['退款', fineNo]]) {
    await expect.poll(() => rows.filter({ hasText: action }).filter({ hasText: text }).count()).toBeGreaterThan(0)
  }
  // textContent() needs a single matching row, so the order number and the action together must
  // name one entry. The expected text is the change from before to after, with 无 standing for a
  // number not yet set.
  await expect.poll(() => rows.filter({ hasText: inspectionNo }).filter({ hasText: '完成订单' }).textContent()).toContain(`状态 处理中 → 已完成；快递单号 无 → ${expressNo}`)
  await expect.poll(() => rows.filter({ hasText: inspectionNo }).filter({ hasText: '修改备注' }).textContent()).toContain(`备注「无」→「${remarks}」`)
  await page.getByLabel('员工用户名').fill(operator.username)
  await page.getByRole('button', { name: '搜索' }).click()
  // slice(1) drops the header row, which holds no username. Polled because rows of the unfiltered
  // log may stay until the search's reply replaces them.
  await expect.poll(async () => (await rows.allTextContents()).slice(1).every((text) => text.includes(operator.username))).toBe(true)
  await j.keep(page, 'console-audit')
})
