import { defineAsyncComponent, type AsyncComponentLoader, type Component } from 'vue'
import { firstScreenSettled } from './firstScreen'

/**
 * A component the first screen never shows (a popup, a bar drawn on scrolling): its code is fetched
 * once that screen has its content, or as soon as it is drawn before then. A fetch that fails here
 * is tried again when the component is drawn.
 */
export function afterFirstScreen<T extends Component>(loader: AsyncComponentLoader<T>): T {
  void firstScreenSettled.then(loader).catch(() => undefined)
  return defineAsyncComponent(loader)
}
