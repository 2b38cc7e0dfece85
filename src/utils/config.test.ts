/*
 * Pins down when the configuration record turns the examine mode on: first across platforms, then
 * for the record alone, then with no record at all.
 */
import { describe, expect, it } from 'vitest'
import { appleOffline, isExamineMode } from './config'

describe('the examine mode', () => {
  // The platform is compared exactly, so 'Android' with a capital still counts as not Android.
  // Only 0 and '0' switch the mode on; an empty text or null does not, as neither is strictly
  // equal to them.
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
    // An undefined row becomes a record without the key, as when the service leaves the field out.
    const config = apple_online === undefined ? {} : { apple_online: apple_online as number | string }
    expect(isExamineMode(config, platform)).toBe(examine)
  })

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
