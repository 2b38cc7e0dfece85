/*
 * Checks that the evaluation summary shows its total and, when tapped, opens the evaluation list
 * of the same type; navigation is a spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import FineEvaluate from './FineEvaluate.vue'
import { navigateTo } from '@/platform/navigation'

vi.mock('@/platform/navigation', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn(() => true) }))

describe('evaluation summary', () => {
  // The total may be a number, text or absent, and an absent one must read 0.
  it.each([
    [128, 'fadan', '128'],
    ['37', 'nianjian', '37'],
    [undefined, 'huanzheng', '0'],
  ])('shows %s evaluations of %s and leads to their list', async (total, typeE, shown) => {
    const w = mount(FineEvaluate, { props: { total, typeE } })
    expect(w.find('strong').text()).toBe(shown)
    await w.trigger('click')
    expect(navigateTo).toHaveBeenLastCalledWith(`pages/other/evaluate/evaluate?type=${typeE}`)
  })
})
