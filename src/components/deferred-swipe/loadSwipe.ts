let loading: Promise<typeof import('./swipeParts')> | null = null

/** Vant's carousel, fetched once for every carousel of the screen. */
export function loadSwipe(): Promise<typeof import('./swipeParts')> {
  loading ??= import('./swipeParts')
  return loading
}
