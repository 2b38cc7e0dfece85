import { computed, inject, onMounted, onUnmounted, reactive, type ComputedRef } from 'vue'
import { isTabPath, pageKey } from '@/platform/navigation'

// Bars pinned to the bottom edge sit above the shell's tab bar on a tab page, and the
// membership footer sits above a CarTabbar placed on the same page.
const TAB_BAR_HEIGHT = 50
export const CAR_TABBAR_HEIGHT = 40

const pagesWithCarTabbar = reactive(new Set<number>())

/** Called by CarTabbar: marks its host page as having the bar while it is on the page. */
export function markCarTabbar(): void {
  const page = inject(pageKey, null)
  if (!page) return
  onMounted(() => pagesWithCarTabbar.add(page.id))
  onUnmounted(() => pagesWithCarTabbar.delete(page.id))
}

/** The CSS `bottom` of a bar pinned to the host page's bottom edge. */
export function usePinnedBottom(aboveCarTabbar: boolean): ComputedRef<string> {
  const page = inject(pageKey, null)
  return computed(() => {
    const tabBar = page && isTabPath(page.path) ? TAB_BAR_HEIGHT : 0
    const carTabbar = aboveCarTabbar && page && pagesWithCarTabbar.has(page.id) ? CAR_TABBAR_HEIGHT : 0
    return `calc(${tabBar + carTabbar}px + var(--safe-bottom))`
  })
}
