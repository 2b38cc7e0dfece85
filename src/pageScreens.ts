// Each page's screen, by file, each its own chunk; a development build also finds the component
// gallery. Start-up hands these to the platform beside the registry.
import type { PageScreens } from '@/platform/registry'

export const pageScreens: PageScreens = {
  ...(import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/dev/**']) as PageScreens),
  ...(import.meta.env.DEV ? (import.meta.glob('./pages/dev/**/*.vue') as PageScreens) : {}),
}
