// The page registry as the platform sees it: handed over once at start-up by the app (`src/pages.ts`),
// so nothing below the pages imports them.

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

let installed: Registry | null = null

export function installRegistry(registry: Registry): void {
  installed = registry
}

export function registry(): Registry {
  if (!installed) throw new Error('the page registry has not been installed')
  return installed
}

export function findPage(path: string): PageEntry | undefined {
  return registry().pages.find((page) => page.path === path)
}
