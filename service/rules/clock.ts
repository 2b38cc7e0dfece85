/** Seconds since the epoch: how the records keep every time. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
