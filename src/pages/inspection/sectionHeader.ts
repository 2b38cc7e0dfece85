// The inspection tab's section header: the title below a small scroll, the section tabs beyond it.

/** From this scroll offset on, in px, the section tabs take the title's place. */
export const HEADER_SCROLL = 50

/** Measured heights in px: the top block, then sections 1 to 4 (the last section is never measured). */
export interface SectionHeights {
  oneHeight: number
  a1Height: number
  a2Height: number
  a3Height: number
  a4Height: number
}

/**
 * The scroll offset each of the four tabs owns. Sections 1 and 2 both belong to tab 1;
 * tabs 2 to 4 start at sections 3 to 5.
 */
export function sectionOffsets(h: SectionHeights): [number, number, number, number] {
  const tab2 = h.oneHeight + h.a1Height + h.a2Height
  const tab3 = tab2 + h.a3Height
  return [0, tab2, tab3, tab3 + h.a4Height]
}

/** What the header shows at scroll offset `y`: below the threshold the title, the highlighted tab unchanged. */
export function headerAt(y: number, offsets: readonly number[], header: number): { showHeader: boolean; header: number } {
  if (!(y >= HEADER_SCROLL)) return { showHeader: false, header }
  let tab = 1
  offsets.forEach((offset, index) => {
    if (offset <= y) tab = index + 1
  })
  return { showHeader: true, header: tab }
}
