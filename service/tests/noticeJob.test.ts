/*
 * Drives the notice job and its text messages on clocks the tests move by hand, so that a year or
 * a night passes at once. Vehicles and violations are written to the database, the job is run, and
 * the messages and the outbox are read back. Some tests call the job directly, on one instance or
 * on two that compete for its lease; the last lets the service's own timer start it. Each test
 * opens its own database, and times are China time, in milliseconds for the job and in seconds in
 * the tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import Fastify from 'fastify'
import { chinaDayStart, dayMs, formatChinaDate, formatChinaDateTime } from '../rules/chinaTime.ts'
import type { Database } from '../data/database.ts'
import { claimJob } from '../data/jobLease.ts'
import { noticeLeaseMs, runNoticeJob, type NoticeJob } from '../jobs/noticeJob.ts'
import { enterViolation } from '../data/registryViolations.ts'
import { onPostgres, testInstances, testService } from './test-kit.ts'
import { deliverDue, providerSender, queueSms, sandboxSender, sendableAt, type SmsSender } from '../data/smsOutbox.ts'

const hour = 3600 * 1000
/**
 * Gives milliseconds: 7:59 is the start of the China day plus 7 * 3600000 + 59 * 60000 = 28740000.
 */
const chinaAt = (year: number, month: number, day: number, hours = 0, minutes = 0) => chinaDayStart({ year, month, day }) + hours * hour + minutes * 60_000
/**
 * Registration dates are stored as text holding seconds, hence the division and the string.
 */
const secondsOf = (year: number, month: number, day: number) => String(chinaAt(year, month, day) / 1000)

type Instance = Awaited<ReturnType<typeof testInstances>>['instances'][number]

const opened: { close(): Promise<void> }[] = []
afterEach(async () => {
  // splice(0) empties the list while handing over its services, so the next test does not close
  // them a second time.
  for (const service of opened.splice(0)) await service.close()
})

/** The demo account's vehicles are put aside, so that the plates the job goes over are the test's own. */
async function withoutDemoVehicles<T extends Instance>(instance: T): Promise<T> {
  // Marks all vehicles present as deleted, so it has to run before a test adds its own.
  await instance.data.run('UPDATE vehicles SET deleted_at = 1 WHERE deleted_at IS NULL')
  return instance
}

/** One service on a database of its own. */
async function open(): Promise<Instance> {
  const service = await testService()
  opened.push(service)
  return withoutDemoVehicles(service)
}

/** Two instances on one database, as two service processes would be. */
async function openTwo(): Promise<Instance[]> {
  const { instances, close } = await testInstances(2)
  // One close ends both instances, so the pair is entered as a single item.
  opened.push({ close })
  // Both instances see the same tables, so clearing through the first is enough.
  await withoutDemoVehicles(instances[0])
  return instances
}

let serial = 0
/**
 * Gives each vehicle a new user, so two vehicles with the same plate are two holders. The counter
 * goes up before the plate is formed: the first call makes owner0 with plate 湘A10001. The other
 * defaults describe a vehicle that is to be notified, and a test overrides what it wants to
 * differ.
 */
async function vehicle(data: Database, fields: { num?: string; type?: number; regdate?: string; vipUntil?: number; notice?: number; mobile?: string }): Promise<number> {
  const name = `owner${serial++}`
  const user = (await data.value<number>("INSERT INTO users (mobile, nickname, wx_openid, createtime) VALUES ('', ?, ?, 0) RETURNING id", name, `sandbox-${name}`))!
  return (await data.value<number>(
    `INSERT INTO vehicles (user_id, num, engine_no, vin_no, type, mobile, regdate, vip_expire, notice_switch, createtime)
     VALUES (?, ?, 'E12345', 'V12345', ?, ?, ?, ?, ?, 0) RETURNING id`,
    user,
    fields.num ?? `湘A${String(10000 + serial).slice(-5)}`,
    fields.type ?? 1,
    fields.mobile ?? '13700009999',
    fields.regdate ?? '',
    fields.vipUntil ?? 4102444800,
    fields.notice ?? 1,
  ))!
}

/** A job on a clock the test moves; runs every six hours of that clock. */
function job(instance: Instance, clock: { now: number }, options: Partial<NoticeJob> & { feedDays?: number } = {}): NoticeJob {
  // The options are spread last, so a test can replace the holder or the sender. Sandbox
  // violations are off unless feedDays is given, which keeps the counts down to what a test enters
  // itself.
  return {
    data: instance.data,
    settings: { noticeJobMinutes: 360, sandboxViolationDays: options.feedDays ?? 0 },
    send: sandboxSender,
    // Reads the shared object on each call, so a job built once follows the clock as the test
    // moves it.
    clock: () => clock.now,
    holder: 'instance-a',
    ...options,
  }
}

const messages = (data: Database, carId: number) =>
  data.all<{ subject: string; createtime: number }>('SELECT subject, createtime FROM messages WHERE car_id = ? ORDER BY id', carId)

describe('notice job over a year on the test\'s clock', () => {
  it('reminds each exempt vehicle on its table days only, tells each new violation once, and sends no text message at night', async () => {
    const service = await open()
    const { data } = service
    const start = chinaAt(2027, 1, 1)
    const clock = { now: start }
    // Counting back from 2027-06-30, 90 days gives 2027-04-01, 30 days gives 2027-05-31 and 7 days
    // gives 2027-06-23.
    const dueInJune = await vehicle(data, { type: 1, regdate: secondsOf(2025, 6, 30), mobile: '13700000001' }) // year 2: due 2027-06-30
    const dueInSeptember = await vehicle(data, { type: 3, regdate: secondsOf(2023, 9, 10) }) // year 4: due 2027-09-10
    // Each vehicle here misses one condition for a reminder. The order matters, as the ones with
    // the switch off and with the lapsed membership are picked out below by index 3 and 4.
    const none = [
      await vehicle(data, { type: 2, regdate: secondsOf(2025, 6, 30) }),
      await vehicle(data, { type: 1 }),
      await vehicle(data, { type: 1, regdate: secondsOf(2020, 5, 1) }), // six years ended in 2026
      await vehicle(data, { type: 1, regdate: secondsOf(2025, 6, 30), notice: 0 }),
      await vehicle(data, { type: 1, regdate: secondsOf(2025, 6, 30), vipUntil: start / 1000 - 1 }),
    ]
    // The membership runs 400 days from the start and so outlasts the 365 days of the test.
    const feedPlate = await vehicle(data, { num: '湘A8F001', vipUntil: start / 1000 + 400 * 86400 })
    const sameFeedPlate = await vehicle(data, { num: '湘A8F001' })

    const runner = job(service, clock, { feedDays: 30 })
    let runs = 0
    // The step equals the job's interval of 360 minutes, so each pass finds the next run just due:
    // four a day, 1460 in the year.
    for (let at = start; at < start + 365 * dayMs; at += 6 * hour) {
      clock.now = at
      if (await runNoticeJob(runner)) runs++
    }
    expect(runs).toBe(365 * 4)

    // Pairs each reminder's subject with the China date on which it was written, so a reminder on
    // a wrong day or a repeated one breaks the comparison.
    const days = async (carId: number) =>
      (await messages(data, carId)).filter((m) => m.subject.startsWith('inspection:')).map((m) => [m.subject, formatChinaDate(m.createtime * 1000)])
    expect(await days(dueInJune)).toEqual([
      ['inspection:2027-06-30:90', '2027-04-01'],
      ['inspection:2027-06-30:30', '2027-05-31'],
      ['inspection:2027-06-30:7', '2027-06-23'],
    ])
    expect(await days(dueInSeptember)).toEqual([
      ['inspection:2027-09-10:90', '2027-06-12'],
      ['inspection:2027-09-10:30', '2027-08-11'],
      ['inspection:2027-09-10:7', '2027-09-03'],
    ])
    for (const carId of none) expect(await days(carId)).toEqual([])
    // with the switch off or without a membership, not even the violations of the plate are told
    expect([...(await messages(data, none[3])), ...(await messages(data, none[4]))]).toEqual([])

    // The sandbox registry added a violation every 30 days, in turn over the held plates; each holder heard of each one once.
    const fed = await data.all<{ id: number; plate: string }>('SELECT id, plate FROM violations ORDER BY id')
    // One violation every 30 days makes at least twelve in 365 days.
    expect(fed.length).toBeGreaterThanOrEqual(12)
    const onFeedPlate = fed.filter((v) => v.plate === '湘A8F001').map((v) => `violation:${v.id}`)
    expect(onFeedPlate.length).toBeGreaterThan(0)
    // Comparing whole lists in order shows that nothing was left out, told twice or told out of
    // turn, and that the second holder got the same as the first.
    expect((await messages(data, feedPlate)).map((m) => m.subject)).toEqual(onFeedPlate)
    expect((await messages(data, sameFeedPlate)).map((m) => m.subject)).toEqual(onFeedPlate)
    // No violation stays marked as new, also where the plate's holder is not to be told.
    expect(await data.value('SELECT COUNT(*) FROM violations WHERE announced = 0')).toBe(0)

    // Written at midnight, the reminders' text messages waited for 08:00; none left in the quiet hours.
    const sms = await data.all<{ createtime: number; due_at: number; sent_at: number; status: string }>('SELECT createtime, due_at, sent_at, status FROM sms_outbox')
    // The two exempt vehicles account for six reminders, so more than six means that violations
    // were sent as texts too.
    expect(sms.length).toBeGreaterThan(6)
    for (const line of sms) {
      expect(line.status).toBe('sent')
      // Adding eight hours and then reading the UTC hour gives the hour in China, whatever time
      // zone the machine is set to.
      const sentHour = new Date(line.sent_at * 1000 + 8 * hour).getUTCHours()
      expect(sentHour).toBeGreaterThanOrEqual(8)
      expect(sentHour).toBeLessThan(22)
      // The job runs at 0, 6, 12 and 18 o'clock, so a message due at 08:00 leaves with the run at
      // noon, later than its due time but not before it.
      expect(line.sent_at).toBeGreaterThanOrEqual(line.due_at)
    }
    const juneSms = await data.all<{ due_at: number }>(
      "SELECT o.due_at FROM sms_outbox o JOIN messages m ON m.id = o.message_id WHERE m.car_id = ? AND m.kind = 'inspection' ORDER BY o.id",
      dueInJune,
    )
    expect(juneSms.map((s) => formatChinaDateTime(s.due_at))).toEqual(['2027-04-01 08:00:00', '2027-05-31 08:00:00', '2027-06-23 08:00:00'])
  })
})

describe('one run across instances', () => {
  it('two instances on one database at the same moment: one runs, the other finds it taken, and the next run waits for the interval', async () => {
    const [a, b] = await openTwo()
    // Noon lies outside the quiet hours, so the text goes out in the same run that writes the
    // message, and sent is 1.
    const clock = { now: chinaAt(2027, 3, 1, 12) }
    await vehicle(a.data, { num: '湘A8L001' })
    await enterViolation(a.data, { plate: '湘A8L001', time: clock.now / 1000 - 60, content: '违停', address: '五一大道', priceCents: 20000, score: 0 })
    const results = await Promise.all([runNoticeJob(job(a, clock)), runNoticeJob(job(b, clock, { holder: 'instance-b' }))])
    // The instance that finds the job taken returns null, which the filter drops. Which of the two
    // wins is left open.
    expect(results.filter(Boolean)).toEqual([{ fed: 0, violations: 1, reminders: 0, sent: 1, failed: 0 }])
    // Five hours after the run is still short of the six-hour interval; one more hour makes it
    // due, even for the other instance.
    clock.now += 5 * hour
    expect(await runNoticeJob(job(b, clock, { holder: 'instance-b' }))).toBeNull()
    clock.now += hour
    expect(await runNoticeJob(job(b, clock, { holder: 'instance-b' }))).not.toBeNull()
    // The later run found nothing new, so the single message from the first run is still the only
    // one.
    expect(await a.data.value('SELECT COUNT(*) FROM messages')).toBe(1)
  })

  it('an instance that died holding the job keeps it until its lease ends; then another runs it and tells what was left', async () => {
    const [a, b] = await openTwo()
    const clock = { now: chinaAt(2027, 3, 1, 12) }
    const car = await vehicle(a.data, { num: '湘A8L002' })
    // Claims the job without running it, which leaves the database as an instance that died at
    // that moment would.
    expect(await claimJob(a.data, 'notices', 'instance-a', clock.now, noticeLeaseMs)).toBe(true)
    await enterViolation(a.data, { plate: '湘A8L002', time: clock.now / 1000 - 60, content: '违停', address: '五一大道', priceCents: 20000, score: 0 })
    // Tests both sides of the boundary: one millisecond before the end the lease still holds, and
    // at its exact end another instance may take over.
    clock.now += noticeLeaseMs - 1
    expect(await runNoticeJob(job(b, clock, { holder: 'instance-b' }))).toBeNull()
    clock.now += 1
    expect(await runNoticeJob(job(b, clock, { holder: 'instance-b' }))).toMatchObject({ violations: 1 })
    expect(await messages(b.data, car)).toHaveLength(1)
  })

  it('a run that breaks off midway leaves no violation half told: the next run tells each holder exactly once', async () => {
    const service = await open()
    const { data } = service
    const clock = { now: chinaAt(2027, 3, 1, 12) }
    // The first two vehicles share a plate and the third has its own, so the two violations call
    // for three messages.
    const cars = [await vehicle(data, { num: '湘A8L003' }), await vehicle(data, { num: '湘A8L003' }), await vehicle(data, { num: '湘A8L004' })]
    const add = (plate: string) => enterViolation(data, { plate, time: clock.now / 1000 - 60, content: '违停', address: '五一大道', priceCents: 20000, score: 0 })
    await add('湘A8L003')
    const last = await add('湘A8L004')
    // the second holder's store fails, as a power cut would stop it
    await data.script(
      onPostgres
        ? `CREATE FUNCTION cut_power() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN IF NEW.car_id = ${cars[1]} THEN RAISE EXCEPTION 'power cut'; END IF; RETURN NEW; END $$;
           CREATE TRIGGER cut BEFORE INSERT ON messages FOR EACH ROW EXECUTE FUNCTION cut_power()`
        : `CREATE TEMP TRIGGER cut BEFORE INSERT ON messages WHEN NEW.car_id = ${cars[1]} BEGIN SELECT RAISE(ABORT, 'power cut'); END`,
    )
    await expect(runNoticeJob(job(service, clock))).rejects.toThrow('power cut')
    // The failed insert for the second holder leaves the first holder without a message as well.
    // Had that one been kept, the next run would have to tell one holder and skip the other.
    expect(await data.value('SELECT COUNT(*) FROM messages')).toBe(0)
    await data.script(onPostgres ? 'DROP TRIGGER cut ON messages' : 'DROP TRIGGER cut')
    // The clock has not moved, yet another instance may run at once: a run that failed neither
    // keeps the lease nor uses up the interval. The 3 counts messages to holders, not violations.
    expect(await runNoticeJob(job(service, clock, { holder: 'instance-b' }))).toMatchObject({ violations: 3 })
    expect(await Promise.all(cars.map(async (car) => (await messages(data, car)).length))).toEqual([1, 1, 1])
    expect((await messages(data, cars[2]))[0].subject).toBe(`violation:${last}`)
  })
})

describe('text messages', () => {
  it.each([
    ['07:59', chinaAt(2027, 3, 1, 7, 59), chinaAt(2027, 3, 1, 8)],
    ['08:00', chinaAt(2027, 3, 1, 8), chinaAt(2027, 3, 1, 8)],
    ['21:59', chinaAt(2027, 3, 1, 21, 59), chinaAt(2027, 3, 1, 21, 59)],
    ['22:00', chinaAt(2027, 3, 1, 22), chinaAt(2027, 3, 2, 8)],
    ['23:30 on the last day of a month', chinaAt(2027, 3, 31, 23, 30), chinaAt(2027, 4, 1, 8)],
  ])('one written at %s may go at the right moment', (_name, written, sendable) => {
    // Times from 08:00 up to but not including 22:00 come back unchanged. Later ones move to 08:00
    // the next day, across the end of a month too, and earlier ones to 08:00 the same day.
    expect(sendableAt(written)).toBe(sendable)
  })

  it('the live provider on loopback gets each due message once with the key; a refusal is tried again later, outside the quiet hours', async () => {
    const received: { auth: string | undefined; body: unknown }[] = []
    // The provider reads this flag on each request, so the test can turn refusals off between two
    // deliveries.
    let refuse = true
    const provider = Fastify()
    provider.post('/send', async (req, reply) => {
      received.push({ auth: req.headers.authorization, body: req.body })
      return refuse ? reply.code(503).send({ error: 'busy' }) : { ok: true }
    })
    // Port 0 lets the system pick a free port, and the address returned carries it.
    const address = await provider.listen({ host: '127.0.0.1', port: 0 })
    try {
      const service = await open()
      const { data } = service
      const car = await vehicle(data, { num: '湘A8S001' })
      // The outbox entry needs a message to belong to, so one is written by hand with the user
      // taken from the vehicle.
      const message = (await data.value<number>(
        "INSERT INTO messages (user_id, car_id, kind, subject, title, content, createtime) SELECT user_id, id, 'violation', 's', 't', 'c', 0 FROM vehicles WHERE id = ? RETURNING id",
        car,
      ))!
      const send: SmsSender = providerSender({ smsUrl: `${address}/send`, smsKey: 'provider-key' })
      // Queued at 21:50, inside the sending hours, so it is already due at the first delivery five
      // minutes later.
      await queueSms(data, message, '13700005555', '您的车辆有新违章', chinaAt(2027, 3, 1, 21, 50))
      // refused at 21:55: the retry lands after the night
      expect(await deliverDue(data, send, chinaAt(2027, 3, 1, 21, 55))).toEqual({ sent: 0, failed: 1 })
      // The table keeps due_at in seconds while chinaAt gives milliseconds, hence the division.
      // The provider's status is kept as the last error.
      expect(await data.get('SELECT due_at, last_error FROM sms_outbox')).toEqual({ due_at: chinaAt(2027, 3, 2, 8) / 1000, last_error: 'provider answered 503' })
      // One minute before the retry is due nothing is tried, so neither counter moves.
      expect(await deliverDue(data, send, chinaAt(2027, 3, 2, 7, 59))).toEqual({ sent: 0, failed: 0 })
      refuse = false
      expect(await deliverDue(data, send, chinaAt(2027, 3, 2, 8))).toEqual({ sent: 1, failed: 0 })
      // A message that was sent is not picked up again, so the provider has seen two requests in
      // all: the refused one and the accepted one.
      expect(await deliverDue(data, send, chinaAt(2027, 3, 2, 9))).toEqual({ sent: 0, failed: 0 })
      expect(received).toEqual([
        { auth: 'Bearer provider-key', body: { mobile: '13700005555', text: '您的车辆有新违章' } },
        { auth: 'Bearer provider-key', body: { mobile: '13700005555', text: '您的车辆有新违章' } },
      ])
    } finally {
      await provider.close()
    }
  })
})

/**
 * Counts what the service's database has under way, so that a test on a stopped clock can wait for a run of the
 * job to end: on PostgreSQL its queries are answered over a socket, after the timer that started it.
 */
function watchQueries(data: Database): () => Promise<void> {
  // One counter serves all five methods, so it returns to zero when the last of the overlapping
  // queries has ended.
  let underWay = 0
  const methods = data as unknown as Record<'all' | 'get' | 'value' | 'run' | 'write', (...args: unknown[]) => Promise<unknown>>
  for (const name of ['all', 'get', 'value', 'run', 'write'] as const) {
    // Bound to the database object, because the saved function is later called on its own and
    // would otherwise lose its this.
    const original = methods[name].bind(data)
    // Replaces the method on the object itself, so calls by the service through the same object
    // are counted too. The count drops in finally, so a query that fails does not leave the wait
    // hanging.
    methods[name] = (...args) => {
      underWay++
      return original(...args).finally(() => underWay--)
    }
  }
  // With the clock stopped nothing new starts, so once nothing is under way after a turn of the event loop, the run is over.
  return async () => {
    // Turns the loop at least once before looking at the counter, so that work just started by a
    // timer can register. setImmediate is not among the faked functions, so it still fires on the
    // stopped clock.
    do await new Promise((resolve) => setImmediate(resolve))
    while (underWay > 0)
  }
}

describe('the job in the service', () => {
  it('runs once per interval of the setting on the service\'s clock, and not at all with 0', async () => {
    // Date is faked too: the service's clock is the one the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: chinaAt(2027, 3, 1, 12) })
    // Created after the timers are faked, so that the service's own timers are set on the clock
    // the test moves.
    const running = await testService({ clock: () => Date.now(), settings: { noticeJobMinutes: 2, sandboxViolationDays: 0 } })
    const stopped = await testService({ clock: () => Date.now(), settings: { noticeJobMinutes: 0 } })
    try {
      const told = (service: Instance) => service.data.value('SELECT COUNT(*) FROM messages')
      const violation = (service: Instance) =>
        enterViolation(service.data, { plate: '湘A8T001', time: Date.now() / 1000 - 60, content: '违停', address: '五一大道', priceCents: 20000, score: 0 })
      for (const service of [running, stopped]) {
        await withoutDemoVehicles(service)
        await vehicle(service.data, { num: '湘A8T001' })
        await violation(service)
      }
      // Wrapped after the setup and before the first advance, so the job's queries are counted
      // from its first run on.
      const settled = watchQueries(running.data)
      // Fires the timers that fall due and then waits for their queries; without the wait the
      // count of messages could be read while the job is still writing.
      const advance = async (ms: number) => {
        await vi.advanceTimersByTimeAsync(ms)
        await settled()
      }
      // The service first looks for due work one minute after it starts: at 59999 ms nothing has
      // been told, and one millisecond later the first message is there.
      await advance(59_999)
      expect(await told(running)).toBe(0)
      await advance(1)
      expect(await told(running)).toBe(1)
      // Entered after the first run, so it can be told by the second run at the earliest.
      await violation(running)
      // the next run is due two minutes after the first: the look at one minute later finds it not yet due
      await advance(60_000)
      expect(await told(running)).toBe(1)
      await advance(60_000)
      expect(await told(running)).toBe(2)
      // Ten minutes is several times the interval of the other service, and with 0 there is still
      // no message.
      await vi.advanceTimersByTimeAsync(10 * 60_000)
      expect(await told(stopped)).toBe(0)
    } finally {
      // Real timers come back before the services close, so that closing does not wait on a clock
      // that no longer moves.
      vi.useRealTimers()
      await running.close()
      await stopped.close()
    }
  })
})
