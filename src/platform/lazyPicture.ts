import type { Directive } from 'vue'

// Pictures of a feed below the first screen get their address only when they are about to scroll
// into view. The browser's own lazy loading counts a whole screen or more below the fold as near,
// so a feed under the first screen would fetch every picture at start; Vant's Lazyload would do
// this too, but installs app-wide into the first bundle for this one feed.
const NEAR = 120

const waiting = new WeakMap<Element, string>()
let watcher: IntersectionObserver | null = null

function reveal(picture: HTMLImageElement, src: string): void {
  waiting.delete(picture)
  watcher?.unobserve(picture)
  if (picture.getAttribute('src') !== src) picture.setAttribute('src', src)
}

// A picture on a page that is not on screen (the entry page under an opened address) has no box
// yet: it waits until its page is shown and the picture scrolls near.
function nearView(picture: Element): boolean {
  const box = picture.getBoundingClientRect()
  return (box.width > 0 || box.height > 0) && box.top < window.innerHeight + NEAR
}

function place(picture: HTMLImageElement, src: string): void {
  if (typeof IntersectionObserver === 'undefined' || nearView(picture)) return reveal(picture, src)
  watcher ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const src = waiting.get(entry.target)
        if (entry.isIntersecting && src !== undefined) reveal(entry.target as HTMLImageElement, src)
      }
    },
    { rootMargin: `${NEAR}px 0px` },
  )
  waiting.set(picture, src)
  watcher.observe(picture)
}

/** `v-lazy-src="address"` on an img: the address is set once the picture nears the view. */
export const vLazySrc: Directive<HTMLImageElement, string> = {
  mounted: (picture, { value }) => place(picture, value),
  updated: (picture, { value, oldValue }) => {
    if (value !== oldValue) place(picture, value)
  },
  unmounted: (picture) => {
    waiting.delete(picture)
    watcher?.unobserve(picture)
  },
}
