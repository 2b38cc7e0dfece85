/*
 * Answers what the app asks of its device: platform and window size, app name and version, ending
 * the app, and copying text. Ending goes through the native bridge when there is one; otherwise it
 * sets a reactive flag.
 */
import { reactive } from 'vue'
import { nativeBridge } from './bridge'

export const APP_NAME = 'Vexlo交通违章查询'

export interface SystemInfo {
  /** "android", "ios" or "web" */
  platform: string
  osName: string
  windowWidth: number
  windowHeight: number
}

export function platformOf(userAgent: string): 'android' | 'ios' | 'web' {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  return 'web'
}

/**
 * The order matters: Android user agents also contain "Linux", and iPhone ones contain "like Mac
 * OS X", so the mobile systems are tested first.
 */
function osNameOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/mac os/i.test(userAgent)) return 'macos'
  if (/linux/i.test(userAgent)) return 'linux'
  return 'unknown'
}

/** Answers asynchronously, as the native query does. */
export function getSystemInfo(): Promise<SystemInfo> {
  const ua = navigator.userAgent
  return Promise.resolve({
    platform: platformOf(ua),
    osName: osNameOf(ua),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  })
}

export function getAppBaseInfo(): { appName: string; appVersion: string; appVersionCode: string } {
  return { appName: APP_NAME, appVersion: '1.0.0', appVersionCode: '100' }
}

/** Set once the app has been told to end; in a browser the shell then covers the screen. */
export const appState = reactive({ ended: false })

export function exitApp(): void {
  const bridge = nativeBridge()
  if (bridge) void bridge.call('exit')
  else appState.ended = true
}

/**
 * Resolves to whether the text was copied. A missing clipboard API throws inside the try just as a
 * refused write does, so both reach the fallback.
 */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    // The area must be in the document and selectable for the copy command, hence transparent
    // rather than hidden; read-only keeps a touch keyboard from opening.
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand?.('copy') ?? false
    area.remove()
    return copied
  }
}
