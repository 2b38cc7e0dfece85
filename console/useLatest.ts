import { onBeforeUnmount, ref } from 'vue'

/**
 * Loads with only the latest request counting: a reply to an earlier request, or one that arrives after the
 * page has closed, changes nothing on screen.
 */
export function useLatest<T>(read: () => Promise<T>) {
  const data = ref<T | null>(null)
  const loading = ref(false)
  const failure = ref('')
  let turn = 0
  let closed = false
  onBeforeUnmount(() => {
    closed = true
  })
  async function load(): Promise<void> {
    const mine = ++turn
    loading.value = true
    failure.value = ''
    try {
      const value = await read()
      if (closed || mine !== turn) return
      data.value = value as never
    } catch (error) {
      if (closed || mine !== turn) return
      failure.value = (error as Error).message
    } finally {
      if (!closed && mine === turn) loading.value = false
    }
  }
  return { data, loading, failure, load }
}
