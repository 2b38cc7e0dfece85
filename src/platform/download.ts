// A file fetched for the user to keep (a picture saved to the album); apart from the request layer
// that the first screen runs.
import { REQUEST_TIMEOUT } from './network'

/** Fetches a file and hands it back as a local object address. */
export async function downloadFile(url: string, timeout = REQUEST_TIMEOUT): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { signal: controller.signal })
    if (!response.ok) throw new Error(`download failed: ${response.status}`)
    return URL.createObjectURL(await response.blob())
  } finally {
    clearTimeout(timer)
  }
}
