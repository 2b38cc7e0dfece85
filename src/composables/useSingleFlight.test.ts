/*
 * Checks that a flight runs one action at a time and is free again however that action ends: by
 * resolving, by throwing, or by waiting on a request that never completes. The last case mounts a
 * page because the harness supplies the missing reply.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, NO_REPLY } from '@tests/harness/page'
import { HTTP } from '@/model/http'
import { useSingleFlight } from './useSingleFlight'

describe('single flight', () => {
  it('drops a second call while the first is under way, and takes the next one after', async () => {
    const flight = useSingleFlight()
    let release = () => {}
    let runs = 0
    const action = () => new Promise<string>((resolve) => { runs++; release = () => resolve('done') })
    const first = flight.run(action)
    const second = flight.run(action)
    expect(flight.pending.value).toBe(true)
    expect(await second).toBeUndefined()
    release()
    expect(await first).toBe('done')
    expect(flight.pending.value).toBe(false)
    // run() calls the action synchronously, so `release` already belongs to this new promise when
    // the next line calls it.
    const third = flight.run(action)
    release()
    expect(await third).toBe('done')
    expect(runs).toBe(2)
  })

  it('is free again after the action throws', async () => {
    const flight = useSingleFlight()
    await expect(flight.run(() => { throw new Error('refused') })).rejects.toThrow('refused')
    expect(flight.pending.value).toBe(false)
    expect(await flight.run(() => 7)).toBe(7)
  })

  it('lets go when a request of the action gets no reply, so the control is not stuck', async () => {
    const h = await mountPage('pages/member/problem/problem', { replies: { 'api/probe': NO_REPLY } })
    const flight = useSingleFlight()
    let after = false
    const run = flight.run(async () => {
      await new HTTP().request({ url: 'api/probe' })
      after = true
    })
    // The missing reply ends the flight with undefined, while the action itself stays suspended at
    // its request; that is why `after` remains false.
    await h.flush()
    expect(await run).toBeUndefined()
    expect(flight.pending.value).toBe(false)
    expect(after).toBe(false)
  })
})
