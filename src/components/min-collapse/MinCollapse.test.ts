/*
 * Checks a question row that unfolds its answer, reading the open state from the button, the body
 * and the row's class together so that they cannot drift apart.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import MinCollapse from './MinCollapse.vue'

/**
 * Two rows in one host, so a tap on the first can be shown to leave the second closed.
 */
const Rows = defineComponent({
  components: { MinCollapse },
  template: `<MinCollapse desc="可以取消订单吗？" list="订单未处理前可联系客服取消。" placeholder="" />
    <MinCollapse desc="多久能办好？" list="一般1-2个工作日内办结。" placeholder="" />`,
})

describe('question row', () => {
  it('opens and closes its own answer on taps of the heading, leaving the other rows alone', async () => {
    const w = mount(Rows)
    const [first, second] = w.findAllComponents(MinCollapse)
    // Reads the row afresh on each call; ARIA attributes come back as text, hence 'true' and not
    // true.
    const state = (row: typeof first) => ({
      expanded: row.find('button').attributes('aria-expanded'),
      answerHidden: row.find('.min-collapse__body').attributes('aria-hidden'),
      open: row.classes('min-collapse--open'),
    })
    const closed = { expanded: 'false', answerHidden: 'true', open: false }
    const opened = { expanded: 'true', answerHidden: 'false', open: true }
    expect(state(first)).toEqual(closed)
    expect(first.text()).toContain('可以取消订单吗？')
    // The leading A is the answer's marker, not part of the list text.
    expect(first.find('.min-collapse__answer').text()).toBe('A订单未处理前可联系客服取消。')

    await first.find('button').trigger('click')
    expect(state(first)).toEqual(opened)
    expect(state(second)).toEqual(closed)

    await first.find('button').trigger('click')
    expect(state(first)).toEqual(closed)
  })
})
