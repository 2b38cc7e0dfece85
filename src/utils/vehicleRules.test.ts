/*
 * Checks the VIP test and the cache freshness against a fixed moment passed as an argument, so the
 * results do not depend on the clock. Membership ends are in seconds, cache expiries in
 * milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { cacheExpiry, isCacheFresh, isVipVehicle } from './vehicleRules'

const now = Date.UTC(2026, 11, 24, 9, 0, 0)
const nowSeconds = now / 1000

describe('the VIP test', () => {
  // The end itself no longer counts as VIP. Missing or non-numeric values become NaN, which
  // compares false, and null becomes 0, long past.
  it.each([
    ['ends a day from now', nowSeconds + 86400, true],
    ['ends a second from now', nowSeconds + 1, true],
    ['ends at this very second', nowSeconds, false],
    ['ended a second ago', nowSeconds - 1, false],
    ['was never bought', 0, false],
    ['comes as text', String(nowSeconds + 60), true],
    ['is missing', undefined, false],
    ['is not a number', 'soon', false],
    ['is null', null, false],
  ])('a membership that %s: %s', (_case, vip_expire, vip) => {
    expect(isVipVehicle({ vip_expire }, now)).toBe(vip)
  })

  it('no vehicle is no VIP', () => {
    expect(isVipVehicle(null, now)).toBe(false)
    expect(isVipVehicle(undefined, now)).toBe(false)
  })
})

describe('the vehicle cache freshness', () => {
  const sixHours = 6 * 60 * 60 * 1000

  // The expiry as text would still lie ahead if converted, but only a real number counts as an
  // expiry.
  it.each([
    ['a moment after the reply', cacheExpiry(now), now + 1, true],
    ['a millisecond short of six hours', cacheExpiry(now), now + sixHours - 1, true],
    ['six hours after the reply', cacheExpiry(now), now + sixHours, false],
    ['a day later', cacheExpiry(now), now + 4 * sixHours, false],
    ['with the expiry as text', String(cacheExpiry(now)), now, false],
    ['without an expiry', undefined, now, false],
  ])('%s: fresh %s', (_case, preserTime, at, fresh) => {
    expect(isCacheFresh(preserTime, at)).toBe(fresh)
  })
})
