// The inspection tab's vehicle carousel: one slide per vehicle, then the add-vehicle slide.

/** The slide to show; a slide past the end (the list shrank meanwhile) is the add slide. */
export function slideIndex(swiperCur: number, vehicleCount: number): number {
  return Math.min(Math.max(0, swiperCur), vehicleCount)
}

/** The add slide is current: the main button adds a vehicle instead of opening the order. */
export function onAddSlide(swiperCur: number, vehicleCount: number): boolean {
  return slideIndex(swiperCur, vehicleCount) === vehicleCount
}

/** Position marks: one per slide, and none at all without vehicles. */
export function slideMarks(vehicleCount: number): number {
  return vehicleCount > 0 ? vehicleCount + 1 : 0
}
