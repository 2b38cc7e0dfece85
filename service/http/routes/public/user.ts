import { timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import { AttemptLimiter, GrowingDelay } from '../../../data/attempts.ts'
import { issueToken } from '../../auth.ts'
import type { Ctx, RouteModule } from '../../context.ts'
import { mobile, text } from '../../fields.ts'
import { Refusal, ok, parse, send } from '../../reply.ts'
import { avatarAddress, defaultAvatar, userByMobile, userByOpenid, type UserRow } from '../../../data/users.ts'
import { wechatIdentity } from '../../../live/wechatSignIn.ts'
import { appleVerifier } from '../../../live/appleSignIn.ts'

/** Codes the app's sandbox WeChat sheet hands out: "sandbox-wx-" and a name for the account. */
const sandboxCodePattern = /^sandbox-wx-([A-Za-z0-9_-]{1,48})$/

const wxLoginSchema = z.object({ code: text('微信授权失败，请重试', 200).regex(sandboxCodePattern, '微信授权失败，请重试') })
const liveWxLoginSchema = z.object({ code: text('微信授权失败，请重试', 200).regex(/^[\w-]+$/, '微信授权失败，请重试') })
const appleLoginSchema = z.object({ identityToken: text('Apple登录失败，请重试', 4096) })
/** What the app's sandbox Apple sheet hands out. */
const sandboxAppleToken = /^sandbox-apple-[a-z0-9]{1,16}$/
const mobileLoginSchema = z.object({
  mobile: mobile('请输入手机号码'),
  captcha: text('请输入验证码', 8).regex(/^\d{3,8}$/, '验证码错误'),
})

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** The login record the app stores whole under `info`. */
async function loginRecord(ctx: Ctx, user: UserRow) {
  const avatar = await avatarAddress(ctx, user.avatar)
  return {
    userinfo: {
      id: user.id,
      user_id: user.id,
      token: await issueToken(ctx.data, user.id),
      avatar,
      nickname: user.nickname,
      mobile: user.mobile,
    },
  }
}

export const userRoutes: RouteModule = async (app) => {
  const ctx = app.ctx
  const { data, settings } = ctx
  // Failures count per client and number, so wrong codes from elsewhere never lock the number's owner out;
  // and per number across all clients, with a growing wait, so many addresses together cannot guess freely.
  const phoneFailures = new AttemptLimiter(data, 5, 10 * 60 * 1000)
  const numberFailures = new GrowingDelay(data, 3, 1000, 60 * 1000, 10 * 60 * 1000)
  // Each sign-in is a new session, so one client may not make them by the thousand.
  const signIn = { writes: true, rateLimit: { max: settings.signInsPerMinute, timeWindow: 60_000 } }

  const { wechat, apple } = ctx.live
  if (wechat) {
    app.all('/api/user/appwxlogin', { config: signIn }, async (req, reply) => {
      const { code } = parse(liveWxLoginSchema, req)
      const identity = await wechatIdentity(wechat, code)
      if (!identity) throw new Refusal('微信授权失败，请重试')
      const record = await data.write(async () => loginRecord(ctx, await userByOpenid(data, identity.key, { nickname: identity.nickname, avatar: identity.avatar || defaultAvatar })))
      return send(reply, ok(record, '登录成功'))
    })
  } else {
    app.all('/api/user/appwxlogin', { config: signIn }, async (req, reply) => {
      const { code } = parse(wxLoginSchema, req)
      const name = sandboxCodePattern.exec(code)![1]
      const record = await data.write(async () => loginRecord(ctx, await userByOpenid(data, `sandbox-${name}`, { nickname: `微信用户${name.slice(-4)}`, avatar: defaultAvatar })))
      return send(reply, ok(record, '登录成功'))
    })
  }

  // Live: an Apple identity token checked against Apple's keys signs in that Apple ID's own account.
  // Sandbox: the sandbox sheet's token signs in the review account, as the phone login of the Apple path does.
  const verifyApple = apple ? appleVerifier(apple) : null
  app.all('/api/user/applelogin', { config: signIn }, async (req, reply) => {
    const { identityToken } = parse(appleLoginSchema, req)
    if (verifyApple) {
      const appleUser = await verifyApple(identityToken)
      if (!appleUser) throw new Refusal('Apple登录失败，请重试')
      const record = await data.write(async () => loginRecord(ctx, await userByOpenid(data, `apple:${appleUser}`, { nickname: 'Apple用户', avatar: defaultAvatar })))
      return send(reply, ok(record, '登录成功'))
    }
    if (!sandboxAppleToken.test(identityToken)) throw new Refusal('Apple登录失败，请重试')
    const record = await data.write(async () => loginRecord(ctx, await userByMobile(data, settings.reviewMobile, { avatar: defaultAvatar })))
    return send(reply, ok(record, '登录成功'))
  })

  app.all('/api/user/mobilelogin', { config: signIn }, async (req, reply) => {
    const { mobile, captcha } = parse(mobileLoginSchema, req)
    const attempt = `${req.ip}|${mobile}`
    if (await phoneFailures.blocked(attempt)) throw new Refusal('验证码错误次数过多，请10分钟后再试')
    const wait = await numberFailures.waitMs(mobile)
    if (wait > 0) throw new Refusal(`验证码错误次数过多，请${Math.ceil(wait / 1000)}秒后再试`)
    const accepted = sameText(mobile, settings.reviewMobile) && sameText(captcha, settings.reviewCaptcha)
    if (!accepted) {
      await data.write(async () => {
        await phoneFailures.fail(attempt)
        await numberFailures.fail(mobile)
      })
      throw new Refusal('验证码错误')
    }
    const record = await data.write(async () => {
      await phoneFailures.clear(attempt)
      await numberFailures.clear(mobile)
      return loginRecord(ctx, await userByMobile(data, mobile, { avatar: defaultAvatar }))
    })
    return send(reply, ok(record, '登录成功'))
  })
}
