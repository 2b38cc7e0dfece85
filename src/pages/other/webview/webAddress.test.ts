/*
 * Pins webAddress from both sides: an absolute http or https address comes back as the URL parser
 * writes it, and everything else comes back as the empty string.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './webAddress'

describe('webAddress', () => {
  it.each([
    ['https://api.example.cn/agreement.html', 'https://api.example.cn/agreement.html'],
    ['http://127.0.0.1:8080/privacy.html', 'http://127.0.0.1:8080/privacy.html'],
    ['HTTPS://Example.CN/etc?from=app#top', 'https://example.cn/etc?from=app#top'],
  ])('loads %s', (text, loaded) => {
    expect(webAddress(text)).toBe(loaded)
  })

  // Relative forms fail because the URL constructor gets no base. The tab-led https row needs the
  // trim comparison: the parser alone would strip the tab and accept it.
  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['blob:https://example.cn/1234'],
    ['ftp://example.cn/a.html'],
    ['agreement.html'],
    ['/privacy.html'],
    ['//evil.example/x'],
    ['https//missing-colon'],
    [' javascript:alert(1)'],
    ['\thttps://example.cn/'],
    ['undefined'],
    [''],
  ])('refuses %j', (text) => {
    expect(webAddress(text)).toBe('')
  })

  it('refuses a missing address', () => {
    expect(webAddress(undefined)).toBe('')
    expect(webAddress(null)).toBe('')
  })
})
