import { onBeforeUnmount, ref } from 'vue'

/** How long a sheet stays deaf to a pointer after its opening slide has ended. */
const SETTLE_MS = 250

/**
 * A sheet slides up under the finger that opened it, and the second tap of a quick double tap would
 * land on whatever button has just arrived there. A pointer's taps count once the sheet has been at
 * rest for a moment; a keyboard's press needs the focus inside the sheet and is deliberate.
 */
export function useRestingTaps() {
  const resting = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const onOpened = () => {
    clearTimeout(timer)
    timer = setTimeout(() => (resting.value = true), SETTLE_MS)
  }
  onBeforeUnmount(() => clearTimeout(timer))
  const whenResting =
    <A extends unknown[]>(action: (...args: A) => unknown) =>
    (event?: Event, ...args: A) => {
      const fromPointer = event instanceof MouseEvent && event.detail > 0
      if (fromPointer && !resting.value) return
      void action(...args)
    }
  return { resting, onOpened, whenResting }
}
