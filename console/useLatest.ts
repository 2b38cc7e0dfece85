import { onBeforeUnmount, ref } from 'vue'

/** A load shorter than this shows no loading mask, so a quick reply replaces the rows without a flash. */
const maskAfterMs = 250

/**
 * Loads with only the latest request counting: a reply to an earlier request, or one that arrives after the
 * page has closed, changes nothing on screen. `slow` turns on once a load has taken a noticeable time.
 */
export function useLatest<T>(read: () => Promise<T>) {
  const data = ref<T | null>(null)
  const loading = ref(false)
  const slow = ref(false)
  const failure = ref('')
  let turn = 0
  let closed = false
  let maskTimer: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => {
    closed = true
    clearTimeout(maskTimer)
  })
  async function load(): Promise<void> {
    const mine = ++turn
    loading.value = true
    failure.value = ''
    clearTimeout(maskTimer)
    maskTimer = setTimeout(() => {
      if (mine === turn && loading.value) slow.value = true
    }, maskAfterMs)
    try {
      const value = await read()
      if (closed || mine !== turn) return
      data.value = value as never
    } catch (error) {
      if (closed || mine !== turn) return
      failure.value = (error as Error).message
    } finally {
      if (!closed && mine === turn) {
        loading.value = false
        slow.value = false
        clearTimeout(maskTimer)
      }
    }
  }
  return { data, loading, slow, failure, load }
}
