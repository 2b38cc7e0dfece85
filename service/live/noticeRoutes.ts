import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../http/context.ts'
import { bodyLimitBytes } from '../http/jsonBodies.ts'
import type { WxpayLive } from './liveSettings.ts'
import { bookPaymentNotice, paymentNoticePath, refundNoticePath, type NoticeOutcome } from './wxpayCashier.ts'
import { bookRefundNotice } from './wxpayRefund.ts'
import { openResource, signatureFault, signedHeaders, type EncryptedResource } from './wxpaySignature.ts'

interface Notice {
  event_type?: unknown
  resource?: EncryptedResource
}

/** WeChat Pay's answer format: 200 when received (it stops sending), 4xx with FAIL and a message when not (it sends again). */
function answer(reply: FastifyReply, status: number, message?: string) {
  reply.code(status).type('application/json; charset=utf-8')
  return reply.send(JSON.stringify(message ? { code: 'FAIL', message } : { code: 'SUCCESS', message: '成功' }))
}

/** The notification's event and opened resource, after its signature and timestamp are checked; or why not. */
function readNotice(wxpay: WxpayLive, req: FastifyRequest): { fault: string } | { eventType: string; resource: Record<string, unknown> } {
  const body = typeof req.body === 'string' ? req.body : ''
  const fault = signatureFault(wxpay, signedHeaders(req.headers), body)
  if (fault) return { fault }
  let notice: Notice
  try {
    notice = JSON.parse(body) as Notice
  } catch {
    return { fault: 'unreadable notice' }
  }
  const opened = notice?.resource && typeof notice.resource === 'object' ? openResource(wxpay, notice.resource) : null
  if (!opened || typeof opened !== 'object') return { fault: 'resource does not open' }
  return { eventType: typeof notice.event_type === 'string' ? notice.event_type : '', resource: opened as Record<string, unknown> }
}

/**
 * WeChat Pay's payment and refund notifications. They are believed only with WeChat Pay's signature over the
 * exact bytes sent, so this scope takes its JSON bodies as text.
 */
export async function registerNoticeRoutes(app: FastifyInstance, ctx: Ctx, wxpay: WxpayLive): Promise<void> {
  await app.register(async (scope: FastifyInstance) => {
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: bodyLimitBytes }, (_req, body, done) => done(null, body))

    const route = (path: string, book: (notice: { eventType: string; resource: Record<string, unknown> }) => Promise<NoticeOutcome>) =>
      scope.post(`/${path}`, async (req, reply) => {
        const notice = readNotice(wxpay, req)
        if ('fault' in notice) {
          req.failure = `notice refused: ${notice.fault}`
          return answer(reply, 401, '签名验证失败')
        }
        const outcome = await book(notice)
        if (outcome.fault) req.failure = outcome.fault
        return outcome.refused ? answer(reply, 400, '通知内容与订单不符') : answer(reply, 200)
      })

    route(paymentNoticePath, ({ eventType, resource }) => bookPaymentNotice(ctx, wxpay, eventType, resource))
    route(refundNoticePath, ({ resource }) => bookRefundNotice(ctx, wxpay, resource))
  })
}
