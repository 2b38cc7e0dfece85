/*
 * Checks that the profile screen is a fixed display: it mounts with a user in storage, whose
 * nickname must not appear, and tapping both buttons leaves requests, storage and page stack as
 * they were.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@tests/harness/page'

const stored = { token: 'token-1', info: { userinfo: { token: 'token-1', nickname: '李明', mobile: '13800000000', avatar: '' } } }

describe('profile screen', () => {
  it('shows the fixed profile rows without asking the service or touching storage, and its buttons change nothing', async () => {
    const h = await mountPage('pages/my/changeInfo/changeInfo', { storage: stored })
    // Spreading makes a copy; `localStorage` itself would change along with a write and hide it.
    const before = { ...localStorage }
    expect(h.findAll('.change-info__label').map((el) => el.textContent)).toEqual(['头像', '姓名', '昵称', '手机号', '地址'])
    const values = h.findAll('.change-info__value').map((el) => el.textContent)
    expect(values[0]).toBe(values[1])
    expect(values[2]).toMatch(/^1\d{10}$/)
    expect(h.text()).not.toContain('李明')

    await h.click('退出账号')
    await h.click('保存')
    expect(h.requests).toEqual([])
    expect({ ...localStorage }).toEqual(before)
    expect(h.stack()).toEqual(['pages/my/changeInfo/changeInfo'])
  })
})
