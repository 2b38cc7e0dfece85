// What the first screen can do without (the toast) is fetched once that screen has its content: the
// first page drawn, the service requests it started answered and its pictures decoded and drawn,
// or after a few seconds whatever is still waiting. Until then that download would only hold the
// screen's own back.
import { firstPageDrawn } from './navigation'
import { whenRequestsIdle } from './network'

const LONGEST_WAIT = 3000
// A drawn frame may reach the screen a little later, after a long text or picture is rasterised.
const AFTER_DRAWN = 300

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve))
// Two frames: the pictures just decoded are then on the screen.
const drawn = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

/** Settles once the eager pictures on the page are loaded and decoded, ready to be drawn. */
function picturesReady(): Promise<unknown> {
  // A lazy picture out of view does not load until it is scrolled to.
  const eager = [...document.images].filter((image) => image.loading !== 'lazy' && image.src)
  return Promise.all(eager.map((image) => image.decode().catch(() => undefined)))
}

export const firstScreenSettled = new Promise<void>((resolve) => {
  setTimeout(resolve, LONGEST_WAIT)
  // The page's requests start in its load and show hooks, two frames after it is drawn; what they
  // bring is drawn in the task after each reply.
  void firstPageDrawn
    .then(drawn)
    .then(nextTask)
    .then(whenRequestsIdle)
    .then(nextTask)
    .then(picturesReady)
    .then(drawn)
    .then(() => setTimeout(resolve, AFTER_DRAWN))
})
