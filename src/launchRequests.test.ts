import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/settings'
import { setStorageSync } from '@/platform/storage'
import { launchRequests, type LaunchRequest } from '@/pages'
import { LoginModel } from '@/model/login'
import { VehicleModel } from '@/model/vehicle'
import { VioiationModel } from '@/model/vioiation'
import { RealModel } from '@/model/real'
import { EvaluateModel } from '@/model/evaluate'
import { MessageModel } from '@/model/message'

/** A request as it leaves for the service: its path, its body as written, and whether it carries the token. */
interface Written {
  path: string
  body: string
  session: boolean
}

let written: Written[] = []

beforeEach(() => {
  written = []
  setStorageSync('token', 't-1')
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    written.push({ path: String(input).slice(settings.serviceBase.length), body: String(init.body), session: new Headers(init.headers).get('token') === 't-1' })
    return new Response(JSON.stringify({ code: 1, msg: '', data: null }))
  })
})

/** What the launch writes for a page's request, with the address's query value as the address holds it (text). */
function launched(request: LaunchRequest, query: Record<string, string>): Written {
  const body = request.query ? { ...request.body, [request.query]: query[request.query] } : request.body
  return { path: request.request, body: JSON.stringify(body), session: request.session === true }
}

// Each first page's requests, sent as the page sends them when it opens with this address's query.
const pages: [string, Record<string, string>, () => Promise<unknown>[]][] = [
  ['pages/home/home', {}, () => [new LoginModel().getIndex()]],
  ['pages/home/carList/carList', {}, () => [new VehicleModel().getVehicle()]],
  ['pages/home/realTime/realDetails/realDetails', { id: '5' }, () => [new RealModel().getRealDetailsApi('5')]],
  ['pages/finePayment/fine-payment', {}, () => [new EvaluateModel().getEvaluate({ type: 'fadan' })]],
  ['pages/inspection/inspection', {}, () => [new EvaluateModel().getEvaluate({ type: 'nianjian' }), new VehicleModel().getVehicle()]],
  ['pages/member/member', {}, () => [new VehicleModel().getVipList()]],
  ['pages/my/my', {}, () => [new LoginModel().getOrder(), new MessageModel().getUnread(), new VehicleModel().getVehicle()]],
  ['pages/penalty/violationDetail/violationDetail', { car_id: '7' }, () => [new VioiationModel().queryVioiation('7')]],
]

describe('the requests the launch sends for a first page', () => {
  it.each(pages)('are those %s writes, body for body and with the session where it has it', async (path, query, open) => {
    await Promise.all(open())
    expect((launchRequests.first[path] ?? []).map((request) => launched(request, query))).toEqual(written)
  })
})
