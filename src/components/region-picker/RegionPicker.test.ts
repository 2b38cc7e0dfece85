/*
 * Runs the region picker inside a host that binds the row text with `v-model:selected` and copies
 * the county from each `change`. The tests open the picker, tap entries in its three columns, and
 * compare the column contents, the host state and the visible row. Choices have to go from left to
 * right, since a column has no names to pick until the one before it is set.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RegionPicker, { type RegionChange } from './RegionPicker.vue'

// A host as the order forms write it: the row text, and the county test before an order.
const Host = defineComponent({
  components: { RegionPicker },
  setup() {
    const state = reactive({ selected: '请选择', county: '' })
    const onChange = (region: RegionChange) => (state.county = region.county)
    return { state, onChange }
  },
  template: `<RegionPicker v-model:selected="state.selected" @change="onChange" />`,
})

const column = (w: VueWrapper, n: number) => w.findAll('.van-picker-column').at(n)!.findAll('.van-picker-column__item')
const names = (w: VueWrapper, n: number) => column(w, n).map((o) => o.text())
async function pick(w: VueWrapper, n: number, name: string) {
  // Entries are found by their exact text, and a missing one throws with its column, which tells
  // an unfilled column apart from a wrong result.
  const option = column(w, n).find((o) => o.text() === name)
  if (!option) throw new Error(`no ${name} in column ${n}`)
  await option.trigger('click')
  // The next column and the host state are updated after the tap, so pending work is flushed
  // before the caller reads them.
  await flushPromises()
}
async function open() {
  const w = mount(Host, { attachTo: document.body })
  await w.find('.region-picker__row').trigger('click')
  // the area table arrives as its own chunk
  await vi.waitFor(() => expect(w.find('.van-picker').exists()).toBe(true))
  return w
}
/**
 * The cast reaches the `state` returned by the host's `setup`, which the general wrapper type does
 * not know.
 */
const host = (w: VueWrapper) => (w.vm as unknown as { state: { selected: string; county: string } }).state

describe('region picker', () => {
  it('opens on the provinces, each column led by its empty entry', async () => {
    const w = await open()
    expect(names(w, 0).slice(0, 3)).toEqual(['请选择', '北京市', '天津市'])
    expect(names(w, 1)).toEqual(['请选择'])
    expect(names(w, 2)).toEqual(['请选择'])
    expect(w.find('.region-picker__row').text()).toBe('请选择')
  })

  it('fills the next column on each choice and shows the full region', async () => {
    const w = await open()
    await pick(w, 0, '浙江省')
    expect(host(w).selected).toBe('浙江省')
    expect(names(w, 1)).toEqual(expect.arrayContaining(['请选择', '杭州市', '宁波市']))
    await pick(w, 1, '杭州市')
    // An unfinished region is joined without a separator; hyphens appear once the county completes
    // it, as in 浙江省-杭州市-西湖区.
    expect(host(w).selected).toBe('浙江省杭州市')
    expect(names(w, 2)).toContain('西湖区')
    await pick(w, 2, '西湖区')
    expect(host(w).selected).toBe('浙江省-杭州市-西湖区')
    expect(host(w).county).toBe('西湖区')
    expect(w.find('.region-picker__row').text()).toBe('浙江省-杭州市-西湖区')
  })

  it('empties city and county when a new province is chosen, the row showing the province alone', async () => {
    const w = await open()
    await pick(w, 0, '浙江省')
    await pick(w, 1, '杭州市')
    await pick(w, 2, '西湖区')
    // The change is made after a full choice, so a city, a county and a county name held by the
    // host are all there to be cleared.
    await pick(w, 0, '江苏省')
    expect(names(w, 1)).toContain('南京市')
    expect(names(w, 1)).not.toContain('杭州市')
    expect(names(w, 2)).toEqual(['请选择'])
    expect(host(w).selected).toBe('江苏省')
    expect(host(w).county).toBe('')
  })
})
