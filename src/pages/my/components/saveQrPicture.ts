import { albumAuthorized, openAppSettings, requestAlbumAccess, saveImageToPhotosAlbum } from '@/platform/phoneActions'
import { downloadFile } from '@/platform/download'
import { showToast } from '@/platform/ui'
import { diag } from '@/platform/diag'

export const REFUSED_NOTICE = '请打开保存相册权限，再点击保存相册分享'
const NOTICE_TIME = 3000

// Saved quietly: neither success nor failure is announced, failures go to the log.
async function save(address: string): Promise<void> {
  try {
    const file = await downloadFile(address)
    await saveImageToPhotosAlbum(file, 'kefu-qrcode.png')
  } catch (error) {
    diag('saving the customer-service QR picture failed', error)
  }
}

/** Saves the picture to the photo album, asking for the album permission first when the app lacks it. */
export async function saveQrPicture(address: string): Promise<void> {
  if (!address) return
  if (await albumAuthorized()) return save(address)
  showToast({ title: '未授权', icon: 'none' })
  if (await requestAlbumAccess()) return save(address)
  showToast({ title: REFUSED_NOTICE, icon: 'none', duration: NOTICE_TIME })
  setTimeout(openAppSettings, NOTICE_TIME)
}
