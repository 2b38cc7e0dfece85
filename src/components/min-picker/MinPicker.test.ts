/*
 * Mounts the date picker inside a bottom sheet, under a small host that owns both the open flag
 * and the date text. The tests click through the rendered Vant elements and then read the host's
 * text and the sheet's visibility. Confirming and closing are thus checked as separate effects.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import MinPicker, { type PickedDate } from './MinPicker.vue'
import BottomSheet from '../bottom-sheet/BottomSheet.vue'

// A host as the forms write it: the popup follows `dateShow`; `sure` only writes the date text.
const Host = defineComponent({
  components: { MinPicker, BottomSheet },
  setup() {
    const state = reactive({ dateShow: true, penaltyDate: '请选择认罚日期' })
    const onSure = (date: PickedDate) => (state.penaltyDate = `${date.a}-${date.b}-${date.c}`)
    return { state, onSure }
  },
  template: `<p class="date">{{ state.penaltyDate }}</p>
    <BottomSheet :height="500" :show="state.dateShow" @close="state.dateShow = false">
      <MinPicker :startTime="[2000, 1, 1]" :endTime="2030" @sure="onSure" @cancel="state.dateShow = false" />
    </BottomSheet>`,
})

const popupOpen = (w: VueWrapper) => w.find('.bottom-sheet--sized').isVisible()
/**
 * Columns count from 0: year, month, day. The items are looked up afresh on every call, so a
 * re-rendered column is never read through old wrappers.
 */
const column = (w: VueWrapper, n: number) => w.findAll('.van-picker-column').at(n)!.findAll('.van-picker-column__item')

describe('date popup and picker', () => {
  it('writes the confirmed date into the host while the popup stays open', async () => {
    // Attached to the document because `isVisible` depends on the element really being in the
    // page.
    const w = mount(Host, { attachTo: document.body })
    await column(w, 0).find((o) => o.text() === '2021年')!.trigger('click')
    await column(w, 1).find((o) => o.text() === '03月')!.trigger('click')
    await column(w, 2).find((o) => o.text() === '09日')!.trigger('click')
    await w.find('.van-picker__confirm').trigger('click')
    await w.vm.$nextTick()
    expect(w.find('.date').text()).toBe('2021-03-09')
    expect(popupOpen(w)).toBe(true)
    expect(w.find('.van-picker__title').text()).toBe('已选择 2021-03-09')
  })

  it('offers the years from startTime to endTime', () => {
    const w = mount(Host)
    const years = column(w, 0).map((o) => o.text())
    expect(years[0]).toBe('2000年')
    expect(years[years.length - 1]).toBe('2030年')
  })

  it.each([
    ['the picker cancel', '.van-picker__cancel'],
    ['a tap outside', '.van-overlay'],
  ])('closes through %s', async (_, selector) => {
    const w = mount(Host, { attachTo: document.body })
    await w.find(selector).trigger('click')
    expect(popupOpen(w)).toBe(false)
    // Both ways of closing must leave the placeholder, which shows that no `sure` reached the
    // host.
    expect(w.find('.date').text()).toBe('请选择认罚日期')
  })

  it('sizes the popup in layout units', () => {
    const w = mount(BottomSheet, { props: { show: true, height: 500 } })
    // The style is compared as text: 500 stays a factor of `--rpx` and is not turned into pixels
    // beforehand.
    expect(w.find('.bottom-sheet--sized').attributes('style')).toContain('calc(500 * var(--rpx))')
  })
})
