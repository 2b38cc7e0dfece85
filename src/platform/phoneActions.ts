// What a page asks of the phone on a user's tap: a call, a picture picked or saved to the album, the
// app's settings. Apart from the device facts the launch reads, so that none of it is in the main bundle.
import { nativeBridge } from './bridge'
import { showModal } from './ui'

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

