import { reactive } from 'vue'
import { nativeBridge } from './bridge'
import { showModal } from './ui'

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
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand?.('copy') ?? false
    area.remove()
    return copied
  }
}

function follow(href: string, download?: string): void {
  const link = document.createElement('a')
  link.href = href
  if (download !== undefined) link.download = download
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

export function makePhoneCall(phoneNumber: string): void {
  const digits = phoneNumber.replace(/[^\d+]/g, '')
  if (digits) follow(`tel:${digits}`)
}

/** Lets the user pick one picture; resolves with null when none was picked. */
export function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
  })
}

/** Whether the app may write to the photo album. A browser saves pictures as downloads and always may. */
export async function albumAuthorized(): Promise<boolean> {
  const bridge = nativeBridge()
  if (!bridge) return true
  return (await bridge.call('albumAuthorized').catch(() => false)) === true
}

/** Asks the user to let the app write to the photo album; whether it was granted. */
export async function requestAlbumAccess(): Promise<boolean> {
  const bridge = nativeBridge()
  if (!bridge) return true
  return (await bridge.call('requestAlbum').catch(() => false)) === true
}

/** Saves a downloaded picture to the album; on the web a saved picture is a download. */
export async function saveImageToPhotosAlbum(filePath: string, fileName = 'picture.png'): Promise<void> {
  const bridge = nativeBridge()
  if (bridge) await bridge.call('saveToAlbum', { filePath })
  else follow(filePath, fileName)
}

export function openAppSettings(): void {
  const bridge = nativeBridge()
  if (bridge) {
    void bridge.call('openSettings')
    return
  }
  void showModal({ title: '提示', content: '请在浏览器或系统设置中允许访问相册与存储。', showCancel: false })
}

