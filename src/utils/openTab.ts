import { isTabPath, nav, navigateBack, switchTab } from '@/platform/navigation'
import { tabBarItems } from '@/pages'

/**
 * Opens a tab page. Where the examine mode has re-pointed that tab item, the tab that took its place
 * opens instead; with neither, the user goes back. A move to a tab never ends in nothing.
 */
export function openTab(address: string): void {
  const path = address.replace(/^\/+/, '')
  if (isTabPath(path)) {
    switchTab(path)
    return
  }
  const index = tabBarItems.findIndex((item) => item.pagePath === path)
  const replacement = nav.tabItems[index]?.pagePath
  if (replacement) switchTab(replacement)
  else navigateBack()
}
