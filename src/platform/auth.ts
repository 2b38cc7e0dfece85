import { nativeBridge } from './bridge'
import { askSheet, signInSheet } from './signInSheet'

// Sign-in with WeChat and with Apple. A native shell answers through its bridge; in a browser a
// sandbox sheet stands for the provider's own confirmation and hands out sandbox credentials.

export interface WechatAuthorization {
  code: string
}

export interface AppleAuthorization {
  identityToken: string
  user: string
}

/** The sandbox service signs the demo account in with this WeChat code. */
export const SANDBOX_WECHAT_CODE = 'sandbox-wx-demo'

function failureText(reason: unknown, fallback: string): string {
  if (typeof reason === 'string' && reason) return reason
  if (reason instanceof Error && reason.message) return reason.message
  const errMsg = (reason as { errMsg?: unknown } | null)?.errMsg
  return typeof errMsg === 'string' && errMsg ? errMsg : fallback
}

export interface SignInService {
  id: 'weixin'
  /** the authorisation obtained earlier in this run, if any */
  readonly authResult: WechatAuthorization | null
  /** asks the user to authorise; rejects when the user refuses or the authorisation fails */
  authorize(): Promise<WechatAuthorization>
  /** forgets a spent authorisation, so that the next sign-in authorises anew */
  forget(): void
}

let wechatResult: WechatAuthorization | null = null

async function wechatAuthorize(): Promise<WechatAuthorization> {
  const bridge = nativeBridge()
  let code: unknown
  if (bridge) {
    code = ((await bridge.call('wxAuthorize')) as Partial<WechatAuthorization> | null)?.code
  } else {
    const answer = await askSheet('wechat')
    if (!answer.allowed) throw new Error('用户拒绝了微信授权')
    // The sandbox code of the account the tester named, or the demo one's.
    code = answer.account ? `sandbox-wx-${answer.account}` : SANDBOX_WECHAT_CODE
  }
  if (typeof code !== 'string' || !code) throw new Error('微信授权失败')
  wechatResult = { code }
  return wechatResult
}

const wechatService: SignInService = {
  id: 'weixin',
  get authResult() {
    return wechatResult
  },
  authorize: wechatAuthorize,
  forget: () => void (wechatResult = null),
}

/** The platform's sign-in services; WeChat comes first. */
export function getSignInServices(): Promise<SignInService[]> {
  return Promise.resolve([wechatService])
}

let appleResult: AppleAuthorization | null = null

/** Signs in with Apple; rejects with the platform's failure message as an Error. */
export async function appleLogin(): Promise<AppleAuthorization> {
  const bridge = nativeBridge()
  let result: Partial<AppleAuthorization> | null
  try {
    if (bridge) {
      result = (await bridge.call('appleAuthorize')) as Partial<AppleAuthorization> | null
    } else {
      if (!(await askSheet('apple')).allowed) throw new Error('已取消Apple登录')
      result = { identityToken: `sandbox-apple-${Date.now().toString(36)}`, user: 'sandbox-apple-demo' }
    }
  } catch (reason) {
    throw new Error(failureText(reason, 'Apple登录失败，请重试'))
  }
  if (!result?.identityToken || !result.user) throw new Error('Apple登录失败，请重试')
  appleResult = { identityToken: result.identityToken, user: result.user }
  return appleResult
}

/** The user signed in with Apple in this run; rejects when there is none. */
export function appleUserInfo(): Promise<{ user: string }> {
  return appleResult ? Promise.resolve({ user: appleResult.user }) : Promise.reject(new Error('尚未通过Apple登录'))
}

/** Forgets everything of this run; for a fresh start in tests. */
export function resetSignIn(): void {
  wechatResult = null
  appleResult = null
  signInSheet.current?.answer({ allowed: false })
}
