/*
 * Lets a signed-in user list, add, change and delete vehicles, see the membership offers and have
 * a licence photo read. Adding and changing take the same path: parse the fields, require the
 * number tails, settle the registration date and check picture ownership, all before the write
 * opens; inside it the details are proved against the registry before the vehicle row is touched.
 * Both then read the vehicle again for the reply. Deleted vehicles can come back, since adding a
 * plate the user once held restores the old row.
 */
import { z } from 'zod'
import { userOf } from '../../auth.ts'
import { chinaDayStart, parseCalendarDay } from '../../../rules/chinaTime.ts'
import type { RouteModule } from '../../context.ts'
import { id, mobile, optionalText, plate, text, wholeNumber } from '../../fields.ts'
import { recogniseLicence } from '../../../data/licence-recognition.ts'
import { Refusal, ok, parse, send } from '../../reply.ts'
import { deleteVehicle, insertVehicle, ownedVehicle, restoreVehicle, updateVehicle, userVehicles, vehicleByPlate, vehicleReply } from '../../../data/vehicles.ts'
import { proveRegistration, registration } from '../../../data/registry.ts'
import { addSandboxViolations } from '../../../data/sandboxViolations.ts'
import { requireOwnPictures } from '../../../data/pictures.ts'
import { nowSeconds } from '../../../rules/clock.ts'
import { vipOffers } from '../../../data/vipOffers.ts'

/** What the date row shows before a date is picked, and what the app's date text makes of a missing date (0). */
const noDateTexts = new Set(['', '请选择日期', '1970-01-01'])

/** The last characters of the engine or frame number: letters and digits, upper case, at most six. */
const numberTail = (message: string) =>
  optionalText(6, message)
    .transform((value) => value.toUpperCase())
    .refine((value) => /^[A-Z0-9]*$/.test(value), message)

/**
 * Shared by adding and changing. The tails, date, picture and finace_type may be empty here; the
 * handlers decide later whether that is an error, a blank or "keep the old value".
 */
const vehicleFields = {
  num: plate('请输入车牌号码'),
  type: wholeNumber(z.number({ error: '请选择车型' }).int('请选择车型').min(1, '请选择车型').max(5, '请选择车型')),
  engine_no: numberTail('请输入发动机号后6位'),
  vin_no: numberTail('请输入车架号后6位'),
  mobile: mobile('请输入联系手机号码'),
  regdate: optionalText(32, '车辆注册日期格式不正确'),
  license_image: optionalText(255, '行驶证图片地址无效'),
  finace_type: optionalText(32, '参数错误：finace_type'),
}
const addSchema = z.object(vehicleFields)
/**
 * The second num must stay after the spread: the later key wins, which makes the plate optional
 * when changing a vehicle.
 */
const setSchema = z.object({
  car_id: id('车辆不存在'),
  ...vehicleFields,
  num: vehicleFields.num.optional(),
  notice_switch: wholeNumber(z.union([z.literal(0), z.literal(1)], { error: '参数错误：notice_switch' }).optional()),
})
const carIdSchema = z.object({ car_id: id('车辆不存在') })
const picSchema = z.object({ pic: text('请上传行驶证照片', 255) })

/** Registrations before this (1950-01-01, China time) are not plausible. */
const earliestRegistration = -631180800

/** A registration date as stored (seconds, as text); undefined when the request names none. Never in the future. */
function registrationDate(value: string): string | undefined {
  // Keeps the part before the first space and turns the separators into dashes: "2020年5月6日"
  // becomes "2020-5-6日", then "2020-5-6" once the trailing 日 is dropped.
  const dayText = value.split(' ')[0].replace(/[年月/.]/g, '-').replace(/日$/, '')
  // The reshaped text is tested as well, so "1970-01-01 08:00:00" and "1970/01/01" also count as
  // no date.
  if (noDateTexts.has(value) || noDateTexts.has(dayText)) return undefined
  // Nine or ten bare digits are taken as seconds and returned as they came, so a date in the
  // stored form can be sent back.
  if (/^\d{9,10}$/.test(value)) {
    if (Number(value) > nowSeconds() || Number(value) < earliestRegistration) throw new Refusal('车辆注册日期格式不正确')
    return value
  }
  const day = parseCalendarDay(dayText)
  if (!day || day.year < 1950 || chinaDayStart(day) > Date.now()) throw new Refusal('车辆注册日期格式不正确')
  // chinaDayStart works in milliseconds, hence the division: 6 May 2020 gives 1588694400, which is
  // midnight in China and 16:00 UTC the day before.
  return String(chinaDayStart(day) / 1000)
}

/** Engine and frame numbers identify the vehicle at the authority; motorcycles and tricycles may go without. */
function requireNumberTails(type: number, engineNo: string, vinNo: string): void {
  // The schema cannot demand the tails because the need depends on the type: type 5 may omit both,
  // types 1 to 4 must have each.
  if (type === 5) return
  if (!engineNo) throw new Refusal('请输入发动机号后6位')
  if (!vinNo) throw new Refusal('请输入车架号后6位')
}

/**
 * Renames the request's fields to the names proveRegistration takes; both adding and changing go
 * through it.
 */
const registered = (input: { num: string; type: number; engine_no: string; vin_no: string }) => ({
  plate: input.num,
  type: input.type,
  engine_tail: input.engine_no,
  vin_tail: input.vin_no,
})

export const carRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data } = ctx

  app.all('/api/car/getList', async (req, reply) => {
    const userId = userOf(req)
    return send(reply, ok(await userVehicles(data, userId), '获取成功'))
  })

  app.all('/api/car/add', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const input = parse(addSchema, req)
    requireNumberTails(input.type, input.engine_no, input.vin_no)
    // A new vehicle has no earlier date to fall back on, so an unnamed date is stored as an empty
    // string.
    const regdate = registrationDate(input.regdate) ?? ''
    await requireOwnPictures(ctx, userId, [input.license_image])
    const carId = await data.write(async () => {
      const held = await vehicleByPlate(data, userId, input.num)
      if (held && !held.deleted) throw new Refusal('该车辆已添加，请勿重复添加')
      // Has to be asked before proveRegistration, so that it tells whether the plate was known
      // before this request; sandbox violations are added just for a plate that was not.
      const newPlate = (await registration(data, input.num)) === undefined
      await proveRegistration(data, registered(input))
      if (newPlate) await addSandboxViolations(data, input.num, nowSeconds())
      if (!held) return insertVehicle(data, userId, { ...input, regdate })
      // The owner adding a deleted vehicle again gets it back with the membership it still has.
      await restoreVehicle(data, held.id, { ...input, regdate })
      // Restoring keeps the old row's id, so the reply below finds the vehicle whichever way it
      // was saved.
      return held.id
    })
    return send(reply, ok(await vehicleReply(data, (await ownedVehicle(data, userId, carId))!), '添加成功'))
  })

  app.all('/api/car/set', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const input = parse(setSchema, req)
    const current = await ownedVehicle(data, userId, input.car_id)
    if (!current) throw new Refusal('车辆不存在')
    // A membership is bought for one plate, so the plate of a registered vehicle never changes.
    if (input.num !== undefined && input.num !== current.num) throw new Refusal('车牌号码不支持修改')
    requireNumberTails(input.type, input.engine_no, input.vin_no)
    // A picture sent back unchanged is replaced by an empty string, so only a different address is
    // put to the ownership check.
    await requireOwnPictures(ctx, userId, [input.license_image === current.license_image ? '' : input.license_image])
    const regdate = registrationDate(input.regdate) ?? current.regdate
    await data.write(async () => {
      // The plate comes from the stored row because the request may leave it out, and the
      // vehicle's own id goes along with the proof.
      await proveRegistration(data, registered({ ...input, num: current.num }), current.id)
      // Empty picture or finace_type text keeps the stored value, so neither can be cleared here.
      // notice_switch uses ?? instead, because 0 is a real choice that || would discard.
      await updateVehicle(data, userId, current.id, {
        engine_no: input.engine_no,
        vin_no: input.vin_no,
        type: input.type,
        mobile: input.mobile,
        license_image: input.license_image || current.license_image,
        regdate,
        finace_type: input.finace_type || current.finace_type,
        notice_switch: input.notice_switch ?? current.notice_switch,
      })
    })
    return send(reply, ok(await vehicleReply(data, (await ownedVehicle(data, userId, current.id))!), '修改成功'))
  })

  app.all('/api/car/delete', { config: { writes: true } }, async (req, reply) => {
    const userId = userOf(req)
    const { car_id } = parse(carIdSchema, req)
    if (!(await data.write(() => deleteVehicle(data, userId, car_id)))) throw new Refusal('车辆不存在')
    return send(reply, ok(null, '删除成功'))
  })

  app.all('/api/car/vipList', async (req, reply) => {
    return send(reply, ok(await vipOffers(ctx.data), '获取成功'))
  })

  app.all('/api/car/discernlicense', async (req, reply) => {
    const userId = userOf(req)
    const { pic } = parse(picSchema, req)
    // Leading slashes are stripped before the lookup, so "/a/b.jpg" and "a/b.jpg" name the same
    // picture.
    const recognised = await recogniseLicence(data, userId, pic.replace(/^\/+/, ''))
    if (!recognised) throw new Refusal('未能识别行驶证信息，请重新上传清晰的行驶证照片')
    return send(reply, ok(recognised, '识别成功'))
  })
}
