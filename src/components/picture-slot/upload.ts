import { chooseImage } from '@/platform/phoneActions'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { HTTP } from '@/model/http'
import { pictureAddress } from '@/platform/config'
import { scopeOf, type PageScope } from '@/platform/pageScope'

const http = new HTTP()

/**
 * Picks one picture and uploads it; resolves with its address under the image host, or null when
 * the pick was cancelled or the upload failed (then the slot keeps what it showed). Once the slot's page has
 * closed it never resolves, and says nothing.
 */
export async function pickAndUpload(scope: PageScope = scopeOf(null)): Promise<string | null> {
  const picture = await scope.keep(chooseImage())
  if (!picture) return null
  showLoading({ title: '上传中...' })
  const { path, reason } = await scope.keep(http.uploadPicture(picture))
  hideLoading()
  if (!path) {
    showToast({ title: reason, icon: 'none' })
    return null
  }
  return pictureAddress(path)
}
