import { ref, type Ref } from 'vue'
import { replyOrSilence } from '@/model/http'

export interface SingleFlight {
  /** an action is under way */
  pending: Ref<boolean>
  /**
   * Runs the action unless one is still under way; a call that arrives meanwhile is dropped.
   * A request that gets no reply never completes, so the flight ends (with undefined) when one does.
   */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>
}

/** One action at a time: a submit or pay control takes one tap until its reply has been handled. */
export function useSingleFlight(): SingleFlight {
  const pending = ref(false)
  async function run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (pending.value) return undefined
    pending.value = true
    try {
      return (await replyOrSilence(Promise.resolve(action()))) ?? undefined
    } finally {
      pending.value = false
    }
  }
  return { pending, run }
}
