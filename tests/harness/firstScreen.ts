// Page tests start with the first screen settled, so that what a screen fetches once the first
// screen has its content it fetches at once. A test of that wait holds it until it lets go.
let settled: Promise<void> = Promise.resolve()

export const firstScreen = {
  get settled(): Promise<void> {
    return settled
  },
}

/** Holds the first screen unsettled for the screens set up from now on; the result lets it settle. */
export function holdFirstScreen(): () => void {
  let release = () => {}
  settled = new Promise<void>((resolve) => (release = resolve))
  return release
}

export function resetFirstScreen(): void {
  settled = Promise.resolve()
}
