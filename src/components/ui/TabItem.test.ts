/*
 * Checks the two ways a tab item draws its picture: the home picture as an inline `svg` coloured
 * by its state, and other pictures as an `img` whose address is looked up asynchronously.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import TabItem from './TabItem.vue'

/**
 * Without a second argument the selected picture equals the plain one.
 */
const item = (icon: string, selectedIcon = icon) => ({ text: '首页', icon, selectedIcon })

describe('tab item picture', () => {
  it.each([
    ['the plain home picture', false, '#999999'],
    ['the selected home picture', true, '#1890FF'],
  ])('draws %s inline, with no picture to download', (_, active, colour) => {
    const w = mount(TabItem, { props: { item: item('static/images/home.png', 'static/images/home-active.png'), active } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('svg path').attributes('stroke')).toBe(colour)
  })

  it('shows any other picture from its file, and a new one when it is given one', async () => {
    const w = mount(TabItem, { props: { item: item('static/images/logo.png'), active: false } })
    // The table of picture files is fetched first.
    await vi.waitFor(() => expect(w.find('img').attributes('src')).toContain('logo'))
    expect(w.find('svg').exists()).toBe(false)

    // `setProps` leaves `active` as it was, so the new address comes from the changed item alone.
    await w.setProps({ item: item('static/images/licence-banner.svg') })
    await vi.waitFor(() => expect(w.find('img').attributes('src')).toContain('licence-banner'))
  })
})
