import type { WechatSignInLive } from './liveSettings.ts'

export interface WechatIdentity {
  /** the unionid when WeChat gives one (the same person across the operator's apps), else the openid */
  key: string
  nickname: string
  avatar: string
}

const timeoutMs = 10_000

/** A GET of WeChat's sign-in API; null when it gives no usable answer. The address holds the secret: it is never logged. */
async function getJson(url: URL): Promise<Record<string, unknown> | null> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
    if (!response.ok) return null
    const answer = (await response.json()) as Record<string, unknown>
    return answer && typeof answer === 'object' && !answer.errcode ? answer : null
  } catch {
    return null
  }
}

const text = (value: unknown, max: number) => (typeof value === 'string' ? value.slice(0, max) : '')

/** Exchanges the app's authorisation code for the user's identity and profile; null for a refused or expired code. */
export async function wechatIdentity(wechat: WechatSignInLive, code: string): Promise<WechatIdentity | null> {
  const tokenUrl = new URL('sns/oauth2/access_token', wechat.base)
  tokenUrl.search = new URLSearchParams({ appid: wechat.appid, secret: wechat.secret.reveal(), code, grant_type: 'authorization_code' }).toString()
  const granted = await getJson(tokenUrl)
  const accessToken = text(granted?.access_token, 512)
  const openid = text(granted?.openid, 128)
  if (!accessToken || !openid) return null
  const profileUrl = new URL('sns/userinfo', wechat.base)
  profileUrl.search = new URLSearchParams({ access_token: accessToken, openid }).toString()
  const profile = await getJson(profileUrl)
  if (!profile || profile.openid !== openid) return null
  const unionid = text(profile.unionid, 128) || text(granted?.unionid, 128)
  const avatar = text(profile.headimgurl, 512)
  return {
    key: unionid ? `wx-union:${unionid}` : `wx:${openid}`,
    nickname: text(profile.nickname, 32) || `微信用户${openid.slice(-4)}`,
    avatar: /^https?:\/\//.test(avatar) ? avatar : '',
  }
}
