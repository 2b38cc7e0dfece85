import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import DeferredSwipe from './DeferredSwipe.vue'
import { loadSwipe } from './loadSwipe'

describe('carousel fetched as the screen is drawn', () => {
  it('shows the first slide in its place at once, then the carousel with every slide and its events', async () => {
    const changes: number[] = []
    const w = mount(DeferredSwipe, {
      props: { items: ['第一张', '第二张', '第三张'] },
      attrs: { class: 'slides', loop: false, onChange: (index: number) => changes.push(index) },
      slots: { default: ({ item, index }: { item: unknown; index: number }) => h('p', { class: 'slide' }, `${index}:${String(item)}`) },
    })
    // Read before anything is awaited, so the carousel cannot have replaced the first slide yet.
    expect(w.findAll('.slide').map((slide) => slide.text())).toEqual(['0:第一张'])
    expect(w.find('.slides').exists()).toBe(true)

    // loadSwipe gives every caller the same promise; the flush and the tick then let the component
    // render the result.
    await loadSwipe()
    await flushPromises()
    await nextTick()
    expect(w.findAll('.slide').map((slide) => slide.text())).toEqual(['0:第一张', '1:第二张', '2:第三张'])
    expect(w.find('.van-swipe.slides').exists()).toBe(true)
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    expect(changes).toEqual([1])
  })
})
