/*
 * Puts shared facilities on Vue's global properties, so templates reach them without an import,
 * and declares the same names for TypeScript. A name added to one list belongs in the other too.
 */
import type { App } from 'vue'
import { basics, type Basics } from '@/basics'
import { dateFormat } from '@/utils/dates'
import { settings } from '@/settings'

declare module 'vue' {
  interface ComponentCustomProperties {
    $basics: Basics
    $url: string
    dateFormat: typeof dateFormat
  }
}

/** The app-wide facilities every page may use in its template. */
export function installGlobals(app: App): void {
  app.config.globalProperties.$basics = basics
  app.config.globalProperties.$url = settings.serviceBase
  app.config.globalProperties.dateFormat = dateFormat
}
