import type { WxpayLive } from './liveSettings.ts'
import { authorization, signatureFault, signedHeaders } from './wxpaySignature.ts'

/** A request to WeChat Pay that did not give an answer we can believe; its message names no secret. */
export class WxpayError extends Error {}

const timeoutMs = 10_000

/**
 * POSTs a signed JSON request to WeChat Pay and returns its answer, whose signature is checked like a
 * notification's: an answer that is not WeChat Pay's own is not acted on.
 */
export async function wxpayPost(wxpay: WxpayLive, path: string, payload: object): Promise<Record<string, unknown>> {
  const body = JSON.stringify(payload)
  const url = new URL(path, wxpay.base)
  let response: Response
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        'user-agent': 'vexlo-service',
        authorization: authorization(wxpay, 'POST', url.pathname + url.search, body),
      },
      body,
      signal: AbortSignal.timeout(timeoutMs),
    })
  } catch {
    throw new WxpayError(`${path}: no answer`)
  }
  const text = await response.text()
  const fault = signatureFault(wxpay, signedHeaders(Object.fromEntries(response.headers)), text)
  if (fault) throw new WxpayError(`${path}: answer ${response.status} refused (${fault})`)
  let answer: Record<string, unknown>
  try {
    answer = JSON.parse(text) as Record<string, unknown>
  } catch {
    throw new WxpayError(`${path}: answer ${response.status} is not JSON`)
  }
  if (!response.ok) throw new WxpayError(`${path}: ${response.status} ${String(answer.code ?? '')}`)
  return answer
}
