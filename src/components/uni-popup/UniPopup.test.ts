/*
 * Exercises the popup together with its dialog through a small host component built from a
 * template and optional handlers. The host opens the popup through its ref, and the dialog's
 * buttons then either call the host's handlers or close the popup by themselves. The tests follow
 * who does the closing in the base and the input mode, and what is passed to `confirm`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import UniPopup from './UniPopup.vue'
import UniPopupDialog from './UniPopupDialog.vue'

type Done = () => void

function host(template: string, handlers: { close?: (done: Done) => void; confirm?: (done: Done, value?: string) => void }) {
  return defineComponent({
    components: { UniPopup, UniPopupDialog },
    setup() {
      const popup = ref<InstanceType<typeof UniPopup> | null>(null)
      // `popup` has to be returned under the name used in the template's `ref`, or the ref would
      // stay null and openDialog could not reach the popup. Handlers left out become empty
      // functions.
      return { popup, onClose: handlers.close ?? (() => {}), onConfirm: handlers.confirm ?? (() => {}) }
    },
    template,
  })
}

/**
 * This template sets `before-close`, which leaves closing to the host; the input template below
 * does not set it.
 */
const baseDialog = `<UniPopup ref="popup" type="dialog">
  <UniPopupDialog mode="base" type="info" message="提示" content="认罚日期为罚单下方签名盖章日期，不是违法日期" :duration="2000" :before-close="true" @close="onClose" @confirm="onConfirm" />
</UniPopup>`
const inputDialog = `<UniPopup ref="popup" type="dialog">
  <UniPopupDialog mode="input" title="评价" value="很好" placeholder="请输入评价内容" :duration="2000" @close="onClose" @confirm="onConfirm" />
</UniPopup>`

/**
 * Existence is tested first because `isVisible` throws on a wrapper that found nothing.
 */
const isOpen = (w: VueWrapper) => w.find('.uni-popup').exists() && w.find('.uni-popup').isVisible()
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

async function openDialog(w: VueWrapper) {
  ;(w.vm as unknown as { popup: InstanceType<typeof UniPopup> }).popup.open()
  // The opened state is drawn on the next tick, so the caller may look for the buttons after this.
  await w.vm.$nextTick()
}

describe('dialog', () => {
  it('stays closed until the host opens it', async () => {
    const w = mount(host(baseDialog, {}), { attachTo: document.body })
    expect(isOpen(w)).toBe(false)
    await openDialog(w)
    expect(isOpen(w)).toBe(true)
    expect(w.text()).toContain('提示')
    expect(w.text()).toContain('认罚日期为罚单下方签名盖章日期，不是违法日期')
  })

  it.each(['取消', '确定'])('in the base mode stays open after %s until the host calls the closing action', async (label) => {
    let kept: Done | null = null
    // The handler stores the closing action without calling it, which lets the test look at the
    // dialog between the tap and the closing.
    const keep = (done: Done) => (kept = done)
    const w = mount(host(baseDialog, { close: keep, confirm: keep }), { attachTo: document.body })
    await openDialog(w)
    await button(w, label).trigger('click')
    expect(kept).toBeTypeOf('function')
    expect(isOpen(w)).toBe(true)
    // Calling the stored action is the one step between the open and the closed check, so it must
    // be what closes the dialog.
    kept!()
    await w.vm.$nextTick()
    expect(isOpen(w)).toBe(false)
  })

  it('in the input mode hands the entered text to confirm as its second argument', async () => {
    // This handler calls `done` at once, so the dialog is expected to be closed right after the
    // tap.
    const confirm = vi.fn((done: Done) => done())
    const w = mount(host(inputDialog, { confirm }), { attachTo: document.body })
    await openDialog(w)
    const field = w.find('textarea')
    expect((field.element as HTMLTextAreaElement).value).toBe('很好')
    await field.setValue('办理很快，推荐')
    await button(w, '确定').trigger('click')
    expect(confirm).toHaveBeenCalledWith(expect.any(Function), '办理很快，推荐')
    expect(isOpen(w)).toBe(false)
  })

  it('in the input mode closes on its own cancel without calling the host, and starts afresh when reopened', async () => {
    const close = vi.fn()
    const w = mount(host(inputDialog, { close }), { attachTo: document.body })
    await openDialog(w)
    // The half-written text differs from the preset 很好, so finding 很好 after reopening proves that
    // the draft was dropped.
    await w.find('textarea').setValue('写了一半')
    await button(w, '取消').trigger('click')
    expect(close).not.toHaveBeenCalled()
    expect(isOpen(w)).toBe(false)
    await openDialog(w)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('很好')
  })
})
