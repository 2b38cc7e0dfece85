// Reach-bottom, the one mechanism behind paged lists: the page host feeds it the page's scroll area
// (pages subscribe with `onReachBottom` of navigation); a screen with a scroll area of its own feeds
// it that area's scroll events.

/** How near the end, in CSS pixels, counts as the bottom. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollArea {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** Whether a scroll area shows its last `distance` pixels. */
export function nearBottom(area: ScrollArea, distance = REACH_BOTTOM_DISTANCE): boolean {
  return area.scrollTop + area.clientHeight >= area.scrollHeight - distance
}

/**
 * A watch over one scroll area: called on each of its scroll events, it answers true once per
 * arrival near the end, and again only after the area has left the bottom (or grown) and come back.
 */
export function reachBottomWatch(distance = REACH_BOTTOM_DISTANCE): (area: ScrollArea) => boolean {
  let atBottom = false
  return (area) => {
    const near = nearBottom(area, distance)
    const arrived = near && !atBottom
    atBottom = near
    return arrived
  }
}
