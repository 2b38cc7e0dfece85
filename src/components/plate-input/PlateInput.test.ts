/*
 * Drives the plate keyboard with key clicks and keydown events, then checks the cells it draws and
 * the text it hands over in `export`. Some tests mount it alone to inspect its keys; the others
 * mount it in Host, which passes the exported text through splitPlate into `state` and removes the
 * keyboard through `v-if`. The plate paragraph drawn by Host therefore shows whether a new plate
 * was taken, and the missing component shows that the keyboard closed.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PlateInput from './PlateInput.vue'
import { splitPlate } from '@/utils/plates'

// A host as the vehicle forms write it: the keyboard lives while `plateShow` is true.
const Host = defineComponent({
  components: { PlateInput },
  setup() {
    // The starting plate differs from each plate typed below, so finding 沪B54321 in the paragraph
    // proves that nothing was taken over.
    const state = reactive({ plateShow: true, city: '沪', card: 'B54321' })
    function onExport(text: string) {
      const plate = splitPlate(text)
      if (plate) Object.assign(state, plate)
      state.plateShow = false
    }
    return { state, onExport }
  },
  template: `<p class="plate">{{ state.city }}{{ state.card }}</p>
    <PlateInput v-if="state.plateShow" plate="" @export="onExport" @close="state.plateShow = false" />`,
})

/**
 * Matches the drawn text or the `aria-label`, so a key can be found by either. A missing key
 * throws with its name, which stops the test at the cause.
 */
const key = (w: VueWrapper, text: string) => {
  const button = w.findAll('button').find((b) => b.text() === text || b.attributes('aria-label') === text)
  if (!button) throw new Error(`no key ${text}`)
  return button
}
async function type(w: VueWrapper, plate: string) {
  // Each click is awaited because the set of keys changes as the plate grows: in 京A1234 the A is
  // not on offer until 京 has been drawn.
  for (const char of plate) await key(w, char).trigger('click')
}
const cells = (w: VueWrapper) => w.findAll('.plate-input__cell').map((c) => c.text())

describe('plate keyboard', () => {
  it('leaves the host plate unchanged and closes when only 6 characters are given', async () => {
    const w = mount(Host)
    await type(w, '京A1234')
    await key(w, '完成').trigger('click')
    expect(w.find('.plate').text()).toBe('沪B54321')
    expect(w.findComponent(PlateInput).exists()).toBe(false)
  })

  it.each([
    ['京A12345', '京', 'A12345'],
    ['粤BD12345', '粤', 'BD12345'],
  ])('hands %s over whole; the host splits it 1 + rest', async (plate, city, card) => {
    const w = mount(Host)
    await type(w, plate)
    // Unused cells read as empty strings and vanish in the join, so one check serves plates of
    // seven and of eight characters.
    expect(cells(w).join('')).toBe(plate)
    await key(w, '完成').trigger('click')
    expect(w.find('.plate').text()).toBe(city + card)
    expect(w.findComponent(PlateInput).exists()).toBe(false)
  })

  it('closes through the dismiss control without a plate', async () => {
    const w = mount(Host)
    // A complete plate is entered first, so the unchanged host shows that 取消 discards even a plate
    // that could have been handed over.
    await type(w, '京A12345')
    await key(w, '取消').trigger('click')
    expect(w.find('.plate').text()).toBe('沪B54321')
    expect(w.findComponent(PlateInput).exists()).toBe(false)
  })

  it('offers provinces first, then letters without I and O, digits and the special endings', async () => {
    const w = mount(PlateInput)
    // Keys drawn without text give an empty string and are filtered out; the list is read anew on
    // each call because the layout switches.
    const keys = () => w.findAll('.plate-input__key').map((b) => b.text()).filter(Boolean)
    expect(keys()).toContain('京')
    expect(keys()).toContain('琼')
    expect(keys()).not.toContain('A')
    await key(w, '浙').trigger('click')
    expect(keys()).not.toContain('京')
    expect(keys()).not.toContain('I')
    expect(keys()).not.toContain('O')
    // `arrayContaining` ignores order and further keys, so this asks for a sample of the layout
    // and not for its full list.
    expect(keys()).toEqual(expect.arrayContaining(['A', 'Z', '0', '9', '挂', '学', '警', '港', '澳', '领', '使']))
    // a special ending belongs in the seventh place only
    expect(key(w, '警').attributes('disabled')).toBeDefined()
    await type(w, 'A1234')
    // 浙A1234 fills six places, so the seventh is next and 警 becomes available.
    expect(key(w, '警').attributes('disabled')).toBeUndefined()
    await key(w, '警').trigger('click')
    await key(w, '完成').trigger('click')
    // Comparing the whole list of emissions also proves that `export` fired once, with the plate
    // as its single argument.
    expect(w.emitted('export')).toEqual([['浙A1234警']])
  })

  it('deletes the last character and returns to the provinces when empty', async () => {
    const w = mount(PlateInput, { props: { plate: '川A' } })
    expect(cells(w).slice(0, 2)).toEqual(['川', 'A'])
    // Two characters were preset, so two deletions empty the plate and bring the provinces back.
    await key(w, '删除').trigger('click')
    await key(w, '删除').trigger('click')
    expect(cells(w).slice(0, 2)).toEqual(['', ''])
    expect(w.findAll('.plate-input__key').map((b) => b.text())).toContain('川')
  })
})

describe('plate keyboard on a computer', () => {
  const press = async (w: VueWrapper, ...keys: string[]) => {
    // The events go to the keyboard's root element, one at a time, so each key is handled and
    // drawn before the next one.
    for (const k of keys) await w.find('.plate-input').trigger('keydown', { key: k })
  }

  it('takes letters and digits from the physical keyboard, Backspace deletes and Enter hands the plate over', async () => {
    const w = mount(Host, { attachTo: document.body })
    await key(w, '粤').trigger('click')
    // Backspace removes the 9 and the 5 takes its place, which leaves 粤B12345; the lower-case b is
    // entered as B.
    await press(w, 'b', '1', '2', '3', '4', '9', 'Backspace', '5')
    expect(cells(w).slice(0, 7)).toEqual(['粤', 'B', '1', '2', '3', '4', '5'])
    await press(w, 'Enter')
    expect(w.find('.plate').text()).toBe('粤B12345')
    expect(w.findComponent(PlateInput).exists()).toBe(false)
    w.unmount()
  })

  it('keeps the rules of the keys: no digit as the first letter, and Escape closes without change', async () => {
    const w = mount(Host, { attachTo: document.body })
    await press(w, 'a')
    expect(cells(w)[0]).toBe('')
    await key(w, '京').trigger('click')
    // The 1 is refused in the second place and takes up no cell, so the q that follows lands there
    // as Q.
    await press(w, '1', 'q')
    expect(cells(w).slice(0, 2)).toEqual(['京', 'Q'])
    await press(w, 'Escape')
    expect(w.find('.plate').text()).toBe('沪B54321')
    expect(w.findComponent(PlateInput).exists()).toBe(false)
    w.unmount()
  })
})
