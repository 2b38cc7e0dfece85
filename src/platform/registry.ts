// The page registry as the platform sees it: handed over once at start-up by the app (`src/pages.ts`),
// with the loaders of the pages' screens (`src/pageScreens.ts`), so nothing below the pages imports them.
import type { Component } from 'vue'

export interface WindowSettings {
  navigationBarBackgroundColor?: string
  /** 'custom': no system navigation bar; the page draws its own top area */
  navigationStyle?: 'custom'
  enablePullDownRefresh?: boolean
}

export interface PageEntry {
  path: string
  title: string
  window?: WindowSettings
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
}

export interface Registry {
  pages: readonly PageEntry[]
  tabBar: readonly TabItem[]
  tabBarStyle: TabBarStyle
  entryPage: string
}

/** Loads a page's screen component. */
export type PageScreen = () => Promise<{ default: Component }>
/** The loaders of the pages' screens, by file: `./pages/home/home.vue`. */
export type PageScreens = Record<string, PageScreen>

let installed: Registry | null = null
let screens: PageScreens = {}

export function installRegistry(registry: Registry, pageScreens: PageScreens): void {
  installed = registry
  screens = pageScreens
}

/** The loader of a page's screen file; undefined while the file is not there. */
export function pageScreenFile(path: string): PageScreen | undefined {
  return screens[`./${path}.vue`]
}

export function registry(): Registry {
  if (!installed) throw new Error('the page registry has not been installed')
  return installed
}

export function findPage(path: string): PageEntry | undefined {
  return registry().pages.find((page) => page.path === path)
}
