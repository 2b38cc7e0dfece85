import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, reactive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import DeferredSwipe from './DeferredSwipe.vue'
import { loadSwipe } from './loadSwipe'

const Slides = defineComponent({
  components: { DeferredSwipe: DeferredSwipe as Component },
  setup: () => ({ items: ['第一张', '第二张', '第三张'], changes: reactive<number[]>([]) }),
  template: `<DeferredSwipe v-slot="{ item, index }" :items="items" class="slides" :loop="false" @change="changes.push($event)">
    <p class="slide">{{ index }}:{{ item }}</p>
  </DeferredSwipe>`,
})

describe('carousel fetched as the screen is drawn', () => {
  it('shows the first slide in its place at once, then the carousel with every slide and its events', async () => {
    const w = mount(Slides)
    expect(w.findAll('.slide').map((slide) => slide.text())).toEqual(['0:第一张'])
    expect(w.find('.slides').exists()).toBe(true)

    await loadSwipe()
    await flushPromises()
    await nextTick()
    expect(w.findAll('.slide').map((slide) => slide.text())).toEqual(['0:第一张', '1:第二张', '2:第三张'])
    expect(w.find('.van-swipe.slides').exists()).toBe(true)
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 1)
    expect(w.vm.changes).toEqual([1])
  })
})
