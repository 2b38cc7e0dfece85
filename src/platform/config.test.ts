/*
 * Checks how the configuration record is read when fields are missing, empty or of another type.
 * Where a function would otherwise fall back to the stored record, the case passes its own, so no
 * storage has to be prepared.
 */
import { describe, expect, it } from 'vitest'
import { appleOffline, isExamineMode, pictureAddress, serviceQrcode, serviceTel, type AppConfig } from './config'

describe('the examine mode', () => {
  // Only 0 and "0" switch the mode on; an empty text or null does not, although both convert to 0.
  // The platform is compared exactly with "android", the spelling platformOf returns, so "Android"
  // does not count as Android.
  it.each([
    [0, 'ios', true],
    ['0', 'ios', true],
    [0, 'web', true],
    [0, 'android', false],
    [0, 'Android', true],
    [1, 'ios', false],
    ['1', 'ios', false],
    ['', 'ios', false],
    [null, 'ios', false],
    [undefined, 'ios', false],
  ])('apple_online %j on %s: %s', (apple_online, platform, examine) => {
    const config = apple_online === undefined ? {} : { apple_online: apple_online as number | string }
    expect(isExamineMode(config, platform)).toBe(examine)
  })

  // The false row holds the strict comparison in place: with a loose one, false would equal 0.
  it.each([
    [null, false],
    [undefined, false],
    [{}, false],
    [{ apple_online: 0 }, true],
    [{ apple_online: '0' }, true],
    [{ apple_online: false }, false],
  ])('the record %j turns Apple review on: %s', (config, offline) => {
    expect(appleOffline(config as never)).toBe(offline)
  })

  it('a missing record is no examine mode on any platform', () => {
    expect(['ios', 'web', 'android'].map((platform) => isExamineMode(null, platform))).toEqual([false, false, false])
  })
})

describe('the configuration values pages read', () => {
  // A finite number becomes text; NaN or an object reads as empty instead of reaching the screen
  // as "NaN" or "[object Object]".
  it.each([
    ['400-800-6688', '400-800-6688'],
    [4008006688, '4008006688'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ tel: 1 }, ''],
  ])('customer_service_tel %j reads as %j', (tel, text) => {
    expect(serviceTel({ customer_service_tel: tel } as AppConfig)).toBe(text)
  })

  // Without a prefix the path stands alone, and without a path the prefix is not shown by itself.
  it.each([
    [{ image_cdn: 'https://cdn.example/', customer_service_qrcode: 'qr.png' }, 'https://cdn.example/qr.png'],
    [{ customer_service_qrcode: 'qr.png' }, 'qr.png'],
    [{ image_cdn: 'https://cdn.example/' }, ''],
    [{ image_cdn: 'https://cdn.example/', customer_service_qrcode: '' }, ''],
  ])('the record %j shows its QR code at %j', (config, address) => {
    expect(serviceQrcode(config)).toBe(address)
  })

  it('a picture path is shown under the prefix, and no path is no picture', () => {
    expect([pictureAddress('a.png', { image_cdn: 'https://cdn.example/' }), pictureAddress(null, { image_cdn: 'https://cdn.example/' })]).toEqual(['https://cdn.example/a.png', ''])
  })
})
