/*
 * Enters violations for test vehicles and checks who is told, in what words, and how the message
 * endpoints then show it. The tests insert their holders directly, call addViolation, and read
 * back the messages and sms_outbox tables or the HTTP replies. One service with a fixed clock
 * serves the whole run. Messages and the outbox are emptied before each test, but users, vehicles
 * and violations stay, so each test needs plates of its own: a reused one would bring in earlier
 * holders.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { testService } from './test-kit.ts'
import { runCommand } from '../cli/office.ts'
import { addViolation } from '../cli/office.ts'
import { announceViolations } from '../data/messages.ts'

let service: Awaited<ReturnType<typeof testService>>
const now = Date.UTC(2027, 0, 10, 2, 0) // 10:00 China
/**
 * Gives whole seconds, while now is in milliseconds. later(-1) is the same hour one day earlier,
 * so a membership ending there has already run out by the service clock.
 */
const later = (days: number) => Math.floor(now / 1000) + days * 86400

let serial = 0
/**
 * Inserts a user and one vehicle directly, so a test can start from a lapsed membership or a
 * deleted vehicle. The serial keeps names apart, since users are not cleared between tests. The
 * openid sandbox-holder0 and the returned code sandbox-wx-holder0 belong together: signing in with
 * the code must reach this same user.
 */
async function holder(options: { plate?: string; vip?: boolean; notice?: 0 | 1; mobile?: string; deleted?: boolean } = {}) {
  const { data } = service
  const name = `holder${serial++}`
  const user = (await data.value<number>("INSERT INTO users (mobile, nickname, wx_openid, createtime) VALUES ('', ?, ?, 0) RETURNING id", name, `sandbox-${name}`))!
  // The defaults give a holder who qualifies for notices. The ?? keeps an explicit 0 or empty
  // string, so notice: 0 and mobile: '' are stored as given.
  const car = (await data.value<number>(
    `INSERT INTO vehicles (user_id, num, engine_no, vin_no, type, mobile, regdate, vip_expire, notice_switch, createtime, deleted_at)
     VALUES (?, ?, 'E12345', 'V12345', 1, ?, '', ?, ?, 0, ?) RETURNING id`,
    user,
    options.plate ?? '湘A7N301',
    options.mobile ?? '13700001111',
    options.vip === false ? later(-1) : later(30),
    options.notice ?? 1,
    options.deleted ? 1 : null,
  ))!
  return { user, car, code: `sandbox-wx-${name}` }
}

const messagesOf = (user: number) =>
  service.data.all<{ car_id: number; kind: string; subject: string; title: string; content: string }>(
    'SELECT car_id, kind, subject, title, content FROM messages WHERE user_id = ? ORDER BY id',
    user,
  )
const outboxTo = (mobile: string) => service.data.all<{ text: string; due_at: number }>('SELECT text, due_at FROM sms_outbox WHERE mobile = ? ORDER BY id', mobile)

beforeAll(async () => {
  service = await testService({ clock: () => now })
})
afterAll(() => service.close())
beforeEach(() => service.data.script('DELETE FROM sms_outbox; DELETE FROM messages'))

describe('violation notices', () => {
  it('every holder of the plate with a running membership and notices on is told once per new violation, never the others', async () => {
    const told = [await holder(), await holder({ mobile: '13700002222' })]
    // One holder for each reason to stay silent: lapsed membership, switch off, deleted vehicle,
    // another plate.
    const silent = [await holder({ vip: false }), await holder({ notice: 0 }), await holder({ deleted: true }), await holder({ plate: '湘A7N302' })]
    // The plate is passed with lower-case letters and must still match vehicles stored as 湘A7N301;
    // the texts below show the upper-case form.
    const { id, told: count } = await addViolation(service.data, '湘a7n301', { time: '2027-01-09 18:05', address: '长沙市芙蓉区五一大道与芙蓉路交叉口', fine: '200', points: '3', content: '机动车行经人行横道时，未按规定减速、停车、避让行人的' }, now)
    expect(count).toBe(2)
    for (const who of told) {
      expect(await messagesOf(who.user)).toEqual([
        {
          car_id: who.car,
          kind: 'violation',
          subject: `violation:${id}`,
          title: '湘A7N301新增违章',
          content: '2027-01-09 18:05，长沙市芙蓉区五一大道与芙蓉路交叉口，机动车行经人行横道时，未按规定减速、停车、避让行人的。罚款200元，扣3分。',
        },
      ])
    }
    for (const who of silent) expect(await messagesOf(who.user)).toEqual([])
    // a second look, by the job or another back-office run, tells nobody again
    expect(await announceViolations(service.data, now + 60_000)).toBe(0)
    expect(await messagesOf(told[0].user)).toHaveLength(1)
    const [sms] = await outboxTo('13700002222')
    expect(sms.text).toBe('【Vexlo交通违章查询】您的车辆湘A7N301于2027-01-09 18:05在长沙市芙蓉区五一大道与芙蓉路交叉口有一条新违章：机动车行经人行横道时，未按规定减速、停车、避让行人的，罚款200元，扣3分。打开App可查看并办理。')
    // 10:00 in China is within the sending hours, so the SMS is due at once, with now turned into
    // seconds. The outbox test below has one written late and held.
    expect(sms.due_at).toBe(now / 1000)
  })

  it('the switch as the edit form sends it decides; a change that does not carry it (the inspection form\'s) keeps it', async () => {
    const who = await holder({ plate: '湘A7N307' })
    const token = await service.signIn(who.code)
    // Posts the whole edit form. notice_switch goes in through extra, so change({}) is a request
    // without that field.
    const change = (extra: Record<string, unknown>) =>
      service.call('api/car/set', { car_id: who.car, num: '湘A7N307', engine_no: 'E12345', vin_no: 'V12345', type: 1, mobile: '13700001111', ...extra }, token)
    expect((await change({ notice_switch: 0 })).body.data.notice_switch).toBe(0)
    expect((await change({})).body.data.notice_switch).toBe(0)
    await addViolation(service.data, '湘A7N307', {}, now)
    expect(await messagesOf(who.user)).toEqual([])
    expect((await change({ notice_switch: 1 })).body.data.notice_switch).toBe(1)
    await addViolation(service.data, '湘A7N307', {}, now)
    // Two violations have been entered for this plate by now, yet one message exists: turning the
    // switch back on does not make up for what was entered while it was off.
    expect(await messagesOf(who.user)).toHaveLength(1)
  })

  it('a holder without a contact mobile is told in the app only', async () => {
    const who = await holder({ plate: '湘A7N303', mobile: '' })
    await addViolation(service.data, '湘A7N303', {}, now)
    expect(await messagesOf(who.user)).toHaveLength(1)
    expect(await service.data.value('SELECT COUNT(*) FROM sms_outbox')).toBe(0)
  })

  it('the back office enters a violation by command, refuses bad input, and lists the outbox', async () => {
    await holder({ plate: '湘A7N304', mobile: '13700004444' })
    const office = (...argv: string[]) => runCommand(service.data, service.app.ctx.settings, argv)
    expect(await office('violation', 'add', '湘A7N304', '--fine', '50', '--points', '1')).toMatch(/^violation \d+ entered for 湘A7N304; 1 holder told$/)
    expect(await office('outbox')).toContain('13700004444')
    expect(await office('outbox')).toContain('罚款50元，扣1分')
    // written at 23:00 China time, it waits for the morning
    await addViolation(service.data, '湘A7N304', {}, Date.UTC(2027, 0, 9, 15))
    // 15:00 UTC on the 9th is 23:00 in China, so the SMS is held nine hours, to 08:00 on the 10th.
    // The SMS of the earlier command is still in the outbox, so --limit 1 also shows that the
    // later entry comes first.
    expect(await office('outbox', '--limit', '1')).toMatch(/^#\d+ {2}13700004444 {2}written 2027-01-09 23:00:00 {2}held until 2027-01-10 08:00:00\n/)
    // Each row pairs arguments with a part of the expected error, as toThrow with a string looks
    // for that text inside the message. 2099-01-01 is a valid date and is refused for lying ahead.
    for (const [argv, message] of [
      [['violation', 'add', 'A123'], 'not a plate'],
      [['violation', 'add', '湘A7N304', '--fine', 'many'], '--fine'],
      [['violation', 'add', '湘A7N304', '--points', '13'], '--points'],
      [['violation', 'add', '湘A7N304', '--time', '2027-13-01 10:00'], '--time'],
      [['violation', 'add', '湘A7N304', '--time', '2099-01-01 10:00'], 'future'],
    ] as const) {
      await expect(office(...argv)).rejects.toThrow(message)
    }
  })
})

describe('message endpoints', () => {
  it('list, unread count and read work on the caller\'s own messages only', async () => {
    const mine = await holder({ plate: '湘A7N305' })
    const other = await holder({ plate: '湘A7N305' })
    await addViolation(service.data, '湘A7N305', { time: '2027-01-09 08:00' }, now)
    await addViolation(service.data, '湘A7N305', { time: '2027-01-09 09:00' }, now + 1000)
    const token = await service.signIn(mine.code)
    const otherToken = await service.signIn(other.code)

    const list = await service.call('api/message/list', { current_page: 1, per_page: 10 }, token)
    expect(list.body.data).toMatchObject({ total: 2, unread: 2 })
    expect(list.body.data.data.map((m: { kind: string; car_id: number; num: string; is_read: number }) => [m.kind, m.car_id, m.num, m.is_read])).toEqual([
      ['violation', mine.car, '湘A7N305', 0],
      ['violation', mine.car, '湘A7N305', 0],
    ])
    const first = list.body.data.data[0].id

    // Another user's message is answered as not existing, and the attempt must not mark it: the
    // owner's own read right after still brings the unread count from 2 to 1.
    expect((await service.call('api/message/read', { id: first }, otherToken)).body).toMatchObject({ code: 0, msg: '消息不存在' })
    expect((await service.call('api/message/read', { id: first }, token)).body).toMatchObject({ code: 1, data: { unread: 1 } })
    // Reading the same message again succeeds and leaves the count at 1, so a repeated call does
    // no harm.
    expect((await service.call('api/message/read', { id: first }, token)).body.data).toEqual({ unread: 1 })
    expect((await service.call('api/message/unread', {}, token)).body.data).toEqual({ unread: 1 })
    expect((await service.call('api/message/unread', {}, otherToken)).body.data).toEqual({ unread: 2 })

    const page2 = await service.call('api/message/list', { current_page: 2, per_page: 1 }, token)
    expect(page2.body.data.data).toHaveLength(1)
    expect(page2.body.data.data[0].id).not.toBe(first)

    expect((await service.call('api/message/unread', {})).status).toBe(401)
    // Sent with a valid token, so the 405 is about the method: reading changes state and is
    // refused by GET.
    const read = await service.app.inject({ method: 'GET', url: `/api/message/read?id=${first}`, headers: { token } })
    expect(read.statusCode).toBe(405)
  })

  it('a deleted vehicle\'s messages leave the list and the count', async () => {
    const who = await holder({ plate: '湘A7N306' })
    await addViolation(service.data, '湘A7N306', {}, now)
    const token = await service.signIn(who.code)
    expect((await service.call('api/message/unread', {}, token)).body.data).toEqual({ unread: 1 })
    // The count of 1 just before shows that the message was there, so the drop to 0 comes from
    // deleting the vehicle.
    await service.call('api/car/delete', { car_id: who.car }, token)
    expect((await service.call('api/message/unread', {}, token)).body.data).toEqual({ unread: 0 })
    expect((await service.call('api/message/list', {}, token)).body.data).toMatchObject({ total: 0, data: [] })
  })
})
