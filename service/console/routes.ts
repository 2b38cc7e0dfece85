/*
 * Serves the console's JSON API and registers its static pages. A request to the API first passes
 * the onRequest hook, which refuses writes from other origins; the handler then checks the session
 * with requireStaff, parses the input with a zod schema and calls the function that does the work.
 * Handlers that change something answer with the fresh result, and sign-ins, exports, staff
 * changes and settings are written to the audit log here, while order actions receive the actor
 * and address to pass on. Signing in is the one write that needs no session.
 */
import cookie from '@fastify/cookie'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { chinaDayStart, formatChinaDateTime, parseCalendarDay } from '../rules/chinaTime.ts'
import { publicBase, type Ctx, type RouteModule } from '../http/context.ts'
import { ok, parse, Refusal, send } from '../http/reply.ts'
import { cancelOrder, finishOrder, refundOrder, setRemarks, type Actor } from './actions.ts'
import { audit, searchAudit } from './audit.ts'
import { auditActions } from './auditActions.ts'
import { editableSettings, readSettings, saveSettings } from './settingsEdit.ts'
import { toCsv } from './csv.ts'
import { dashboard } from './dashboard.ts'
import { orderDetail } from './orderDetail.ts'
import { exportLimit, queueExport, queuePage, queueQuery } from './queue.ts'
import { clearSessionCookie, endSession, openSession, requireStaff, sessionOf, setSessionCookie, type StaffSession } from './sessions.ts'
import { clearAccountFailures, recordSignInFailure, signInBlocked } from './signInLimits.ts'
import { checkPassword, createStaff, listStaff, setStaffDisabled, staffRoles } from './staff.ts'
import { registerConsoleStatic } from './static.ts'
import { vipPayments, vipQuery } from './vipPayments.ts'
import { requestLiveRefund } from '../live/wxpayRefund.ts'

/**
 * The console's own endpoints under /console/api/. They read only the console's session cookie, never the
 * app's token header, and the app's endpoints never read the cookie: the cookie plugin lives in this scope alone.
 */

const signInRequest = z.object({ username: z.string().trim().min(1, '请输入用户名').max(64, '用户名错误'), password: z.string().min(1, '请输入密码').max(256, '密码错误') })
/**
 * The username is trimmed, but the name and password go on to createStaff as typed.
 */
const staffRequest = z.object({
  username: z.string({ error: '请输入用户名' }).trim(),
  name: z.string({ error: '请输入姓名' }),
  role: z.enum(staffRoles, { error: '请选择角色' }),
  password: z.string({ error: '请输入密码' }),
})
/**
 * One schema serves all four order actions. Each field defaults to an empty string, so a page
 * sends just what its action uses.
 */
const orderAction = z.object({ express_no: z.string().max(64).default(''), reason: z.string().max(400).default(''), remarks: z.string().max(400).default('') })
/**
 * An empty date input arrives as '' and means no limit. Other text must be a real calendar day,
 * which is what lets dayStart assert that the parse is not null.
 */
const day = z.preprocess((v) => (v === '' ? undefined : v), z.string().refine((v) => parseCalendarDay(v) !== null, '日期错误').optional())
const auditQuery = z.object({
  username: z.string().trim().max(64).optional(),
  action: z.preprocess((v) => (v === '' ? undefined : v), z.enum(Object.keys(auditActions) as [keyof typeof auditActions], { error: '操作类型错误' }).optional()),
  order_no: z.string().trim().max(40).optional(),
  from: day,
  to: day,
  page: z.coerce.number().int().min(1).max(100_000).default(1),
  per_page: z.coerce.number().int().min(1).max(100).default(50),
})

/**
 * The public address counts too, because behind a proxy that ends TLS the request itself may
 * arrive as plain http. Sign-in and sign-out both use this, so the cookie is set and cleared with
 * the same flag.
 */
const secureCookie = (ctx: Ctx, req: FastifyRequest) => req.protocol === 'https' || publicBase(ctx).startsWith('https:')
const actorOf = (session: StaffSession, req: FastifyRequest): Actor => ({ staff: session.staff, address: req.ip })
const dayStart = (text: string | undefined) => (text === undefined ? undefined : chinaDayStart(parseCalendarDay(text)!) / 1000)

/** Writes come as JSON from this origin's own pages: a form or a script on another site is refused before anything runs. */
function requireOwnOrigin(req: FastifyRequest): void {
  if (req.method === 'GET' || req.method === 'HEAD') return
  const origin = req.headers.origin
  // A request without an Origin header passes this check. One that has it must match Host, port
  // included; the literal "null" that browsers send for opaque origins does not parse as a URL and
  // is refused.
  if (origin !== undefined && (!URL.canParse(origin) || new URL(origin).host !== req.headers.host)) throw new Refusal('来源不被允许', 403)
  // An HTML form cannot send this type, and a script on another origin needs a CORS preflight
  // before it may. Matching the start lets "application/json; charset=utf-8" through. Writes
  // without any data, such as sign-out, need the header too.
  if (!(req.headers['content-type'] ?? '').startsWith('application/json')) throw new Refusal('请求格式错误', 415)
}

function apiRoutes(ctx: Ctx) {
  const { data } = ctx
  return async (scope: FastifyInstance) => {
    await scope.register(cookie)
    // This runs before the body is parsed, so a refused write never gets that far. The no-store
    // header is set ahead of the check so that refusals carry it as well.
    scope.addHook('onRequest', (req, reply, done) => {
      reply.header('Cache-Control', 'no-store')
      try {
        requireOwnOrigin(req)
        done()
      } catch (error) {
        done(error as Error)
      }
    })

    scope.post('/sign-in', async (req, reply) => {
      const form = parse(signInRequest, req)
      const address = req.ip
      // The failure count, the password check and the audit entry for a failure all use this same
      // cut, so a 40-character name is treated throughout as its first 32 characters.
      const username = form.username.slice(0, 32)
      // Refused without a write: the failures that led here are logged, and a blocked caller cannot grow the log.
      if (await signInBlocked(data, username, address)) throw new Refusal('登录尝试次数过多，请 15 分钟后再试', 429)
      const staff = await checkPassword(data, username, form.password)
      // The refusal reads the same whatever made checkPassword return no account, so its text does
      // not tell whether the username exists.
      if (!staff) {
        await recordSignInFailure(data, username, address)
        await audit(data, { staffId: null, username, action: 'sign_in_failed', detail: '用户名或密码错误', address })
        throw new Refusal('用户名或密码错误', 401)
      }
      await clearAccountFailures(data, username)
      // The token goes out in the cookie alone and the CSRF value in the reply body, for the page
      // to send back in its x-csrf-token header.
      const { token, csrf } = await openSession(data, staff.id)
      await audit(data, { staffId: staff.id, username: staff.username, action: 'sign_in', address })
      setSessionCookie(reply, token, secureCookie(ctx, req))
      return send(reply, ok({ staff, csrf }, '登录成功'))
    })

    scope.post('/sign-out', async (req, reply) => {
      const session = await requireStaff(data, req)
      // The session is ended by its token hash as well as dropped from the browser; clearing the
      // cookie alone would only make the browser forget it.
      await endSession(data, session.tokenHash)
      await audit(data, { staffId: session.staff.id, username: session.staff.username, action: 'sign_out', address: req.ip })
      clearSessionCookie(reply, secureCookie(ctx, req))
      return send(reply, ok(null, '已退出登录'))
    })

    scope.get('/session', async (req, reply) => {
      // Gives a reloaded page its CSRF token again, which it otherwise gets just once, in the
      // sign-in reply.
      const session = await sessionOf(data, req)
      if (!session) throw new Refusal('请先登录', 401)
      return send(reply, ok({ staff: session.staff, csrf: session.csrf }))
    })

    scope.get('/dashboard', async (req, reply) => {
      await requireStaff(data, req)
      return send(reply, ok(await dashboard(data)))
    })

    scope.get<{ Params: { kind: string } }>('/queue/:kind', async (req, reply) => {
      await requireStaff(data, req)
      const query = parse(queueQuery, withParams(req))
      return send(reply, ok(await queuePage(data, query)))
    })

    scope.get<{ Params: { kind: string } }>('/queue/:kind/export.csv', async (req, reply) => {
      const session = await requireStaff(data, req)
      const query = parse(queueQuery, withParams(req))
      const { rows, more } = await queueExport(data, query)
      // Written before the file is sent, so if the audit entry fails no data leaves. It keeps the
      // filters used and the number of rows exported.
      await audit(data, { staffId: session.staff.id, username: session.staff.username, action: 'export', detail: JSON.stringify({ ...query, rows: rows.length }), address: req.ip })
      const time = (t: number | null) => (t ? formatChinaDateTime(t) : '')
      const csv = toCsv(
        ['订单编号', '状态', '金额', '下单时间', '支付时间', '车牌号', '姓名', '手机号', '决定书编号', '快递单号', '备注'],
        rows.map((r) => [r.order_no, r.status_text, r.pay_money, time(r.createtime), time(r.paytime), r.car_num, r.name, r.mobile, r.number, r.express_no, r.remarks]),
      )
      // Set when more rows matched than the limit; the file then holds the first 20000 in the
      // chosen sort order. The query's page and per_page have no effect on an export.
      if (more) reply.header('X-Export-Truncated', String(exportLimit))
      // The kind in the file name has passed the schema's enum, so no quote or line break from the
      // path can reach this header.
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${query.kind}-orders.csv"`)
        .send(csv)
    })

    scope.get('/vip', async (req, reply) => {
      await requireStaff(data, req)
      return send(reply, ok(await vipPayments(data, parse(vipQuery, req))))
    })

    scope.get<{ Params: { orderNo: string } }>('/orders/:orderNo', async (req, reply) => {
      await requireStaff(data, req)
      return send(reply, ok(await orderDetail(ctx, req.params.orderNo)))
    })

    // Each key becomes the last segment of a POST route in the loop below, so an entry added here
    // gets its route, session check and form parsing without more code.
    const actions = {
      finish: (actor: Actor, orderNo: string, form: z.infer<typeof orderAction>) => finishOrder(ctx, actor, orderNo, form.express_no),
      // With live payments the money goes back through WeChat Pay, and the order is refunded on its notification.
      refund: (actor: Actor, orderNo: string, form: z.infer<typeof orderAction>) =>
        ctx.live.wxpay
          ? requestLiveRefund(ctx, ctx.live.wxpay, { orderNo, reason: form.reason, staff: actor.staff, address: actor.address })
          : refundOrder(ctx, actor, orderNo, form.reason),
      cancel: (actor: Actor, orderNo: string) => cancelOrder(ctx, actor, orderNo),
      remarks: (actor: Actor, orderNo: string, form: z.infer<typeof orderAction>) => setRemarks(ctx, actor, orderNo, form.remarks),
    }
    for (const [name, run] of Object.entries(actions)) {
      scope.post<{ Params: { orderNo: string } }>(`/orders/:orderNo/${name}`, async (req, reply) => {
        const session = await requireStaff(data, req)
        // The form is parsed before `run` is called, so a bad form changes nothing.
        await run(actorOf(session, req), req.params.orderNo, parse(orderAction, req))
        // The order is read again after the action, so the page gets its new state, history and
        // allowed actions. After a live refund request it can still show the old state until the
        // notification arrives.
        return send(reply, ok(await orderDetail(ctx, req.params.orderNo), '操作成功'))
      })
    }

    scope.get('/staff', async (req, reply) => {
      await requireStaff(data, req, 'admin')
      return send(reply, ok(await listStaff(data)))
    })

    scope.post('/staff', async (req, reply) => {
      const session = await requireStaff(data, req, 'admin')
      const form = parse(staffRequest, req)
      const staff = await createStaff(data, { ...form, createdBy: session.staff.id })
      // Logs the account createStaff returned rather than the submitted form, which holds the
      // password.
      await audit(data, { staffId: session.staff.id, username: session.staff.username, action: 'staff_create', after: staff, detail: `${staff.username}（${staff.role === 'admin' ? '管理员' : '操作员'}）`, address: req.ip })
      return send(reply, ok(staff, '已添加'))
    })

    for (const [name, disabled] of [['disable', true], ['enable', false]] as const) {
      scope.post<{ Params: { id: string } }>(`/staff/:id/${name}`, async (req, reply) => {
        const session = await requireStaff(data, req, 'admin')
        const id = Number(req.params.id)
        // Text such as 'abc' becomes NaN and '1.5' is not whole; both get the same 404 as an
        // unknown employee, before any query uses the id.
        if (!Number.isInteger(id)) throw new Refusal('员工不存在', 404)
        // Applies to both routes, so administrators cannot shut themselves out here.
        if (id === session.staff.id) throw new Refusal('不能停用自己的账号')
        const staff = await setStaffDisabled(data, id, disabled)
        await audit(data, { staffId: session.staff.id, username: session.staff.username, action: disabled ? 'staff_disable' : 'staff_enable', detail: staff.username, address: req.ip })
        return send(reply, ok(staff, disabled ? '已停用' : '已启用'))
      })
    }

    scope.get('/settings', async (req, reply) => {
      await requireStaff(data, req, 'admin')
      return send(reply, ok(await readSettings(ctx)))
    })

    scope.post('/settings', async (req, reply) => {
      const session = await requireStaff(data, req, 'admin')
      // saveSettings returns the values from both sides of the change for the audit entry; the
      // reply reads the settings anew.
      const { before, after } = await saveSettings(ctx, parse(editableSettings, req))
      await audit(data, { staffId: session.staff.id, username: session.staff.username, action: 'settings', before, after, address: req.ip })
      return send(reply, ok(await readSettings(ctx), '已保存'))
    })

    scope.get('/audit', async (req, reply) => {
      await requireStaff(data, req, 'admin')
      const query = parse(auditQuery, req)
      const to = dayStart(query.to)
      // The end day is included: its start is moved on by 86400 seconds to the next China
      // midnight. With the same day in both fields the span is exactly that one day.
      return send(reply, ok(await searchAudit(data, { ...query, from: dayStart(query.from), to: to === undefined ? undefined : to + 86400 })))
    })
  }
}

/** The route's path parameters joined to its query, for one schema to read. */
function withParams(req: FastifyRequest<{ Params: Record<string, string> }>): FastifyRequest {
  // Path parameters are spread last, so /queue/fine?kind=renewal is read as kind fine. The result
  // carries nothing but `query`, so it is fit for `parse` and not for code that needs a real
  // request.
  return { query: { ...(req.query as object), ...req.params } } as unknown as FastifyRequest
}

export const consoleRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  await app.register(apiRoutes(ctx), { prefix: '/console/api' })
  // The pages get a scope of their own, so the API's no-store header, origin check and cookie
  // parsing do not apply to them.
  await app.register(async (scope) => registerConsoleStatic(ctx, scope))
}
