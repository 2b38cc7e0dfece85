// The re-encoding comes from browser-image-compression, fetched only when a picture is too large, so it
// never weighs on a screen's first load. It runs on the page itself: its worker would load the library
// again from an outside address.
import { jpegName, MAX_SIDE, needsShrinking, targetMegabytes } from './pictureSize'

/** The picture as it can be sent: unchanged when small enough, else JPEG, longest side MAX_SIDE, orientation applied. */
export async function fitForUpload(picture: Blob, limitBytes: number): Promise<Blob> {
  if (!needsShrinking(picture.size, limitBytes)) return picture
  const { default: compress } = await import('browser-image-compression')
  const file = picture instanceof File ? picture : new File([picture], 'picture', { type: picture.type })
  try {
    const shrunk = await compress(file, {
      maxSizeMB: targetMegabytes(limitBytes),
      maxWidthOrHeight: MAX_SIDE,
      fileType: 'image/jpeg',
      initialQuality: 0.9,
      useWebWorker: false,
    })
    return new File([shrunk], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    // A picture the browser cannot draw is sent as it is, and the service says why it is refused.
    return picture
  }
}
