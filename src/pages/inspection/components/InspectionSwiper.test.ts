/*
 * Checks how the slides change from a single static slide to a carousel that is loaded separately.
 * Loading waits for the first screen to settle, and a failed load keeps the static slide until a
 * new vehicle list prompts another try.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import type { Vehicle } from '@/model/types'
import { holdFirstScreen } from '@tests/harness/firstScreen'
import InspectionSwiper from './InspectionSwiper.vue'

const car = (id: number, num: string) => ({ id, num }) as Vehicle
const two = [car(1, '湘A8M2K6'), car(2, '粤BD36589')]
/**
 * The add slide has no plate element, so its whole text stands in for the plate.
 */
const plates = (w: ReturnType<typeof mount>) => w.findAll('.slide').map((slide) => (slide.find('.slide__plate').exists() ? slide.find('.slide__plate').text() : slide.text()))

// Lifts the failing mock even when a test stops halfway, so that it cannot reach the next one.
afterEach(() => {
  vi.doUnmock('./SlidesCarousel.vue')
})

describe('inspection slides', () => {
  it('draw the current vehicle on its own until the first screen has its content and the carousel arrives, which then holds every vehicle and the add slide', async () => {
    // Must come before mounting, or the carousel could start loading at once.
    const settle = holdFirstScreen()
    const w = mount(InspectionSwiper, { props: { vehicles: two, current: 1 } })
    await flushPromises()
    expect(w.findComponent(Swipe).exists()).toBe(false)
    expect(plates(w)).toEqual(['粤BD36589'])

    settle()
    await vi.waitFor(() => expect(w.findComponent(Swipe).exists()).toBe(true))
    expect(plates(w)).toEqual(['湘A8M2K6', '粤BD36589', '添加车辆办年检'])
    expect(w.findComponent(Swipe).props('initialSwipe')).toBe(1)
  })

  it('without vehicles show the add slide alone, and a carousel that cannot be fetched leaves the slide on its own until the next list', async () => {
    vi.doMock('./SlidesCarousel.vue', () => {
      throw new Error('offline')
    })
    const w = mount(InspectionSwiper, { props: { vehicles: [], current: 0 } })
    expect(plates(w)).toEqual(['添加车辆办年检'])

    await w.setProps({ vehicles: two })
    // Awaiting the same import makes sure the failure has happened before the slides are checked.
    await expect(import('./SlidesCarousel.vue')).rejects.toThrow()
    await flushPromises()
    expect(w.findComponent(Swipe).exists()).toBe(false)
    expect(plates(w)).toEqual(['湘A8M2K6'])

    vi.doUnmock('./SlidesCarousel.vue')
    // The copy has the same vehicles but is a new array, which counts as the next list and starts
    // another load.
    await w.setProps({ vehicles: [...two] })
    await vi.waitFor(() => expect(w.findComponent(Swipe).exists()).toBe(true))
    expect(plates(w)).toHaveLength(3)
  })
})
