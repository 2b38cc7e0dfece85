import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@tests/harness/page'

// The re-encoder draws on a canvas, which the page tests do not have; it is stood in for here, and the
// picture journey runs the real one in Chromium.
const compress = vi.hoisted(() => vi.fn(async (file: File, _options: Record<string, unknown>) => new File([new Uint8Array(3 * 1024 * 1024)], file.name, { type: 'image/jpeg' })))
vi.mock('browser-image-compression', () => ({ default: compress }))

const MB = 1024 * 1024
const CDN = 'https://img.vexlo.test/'

async function openTicket() {
  return mountPage('pages/finePayment/fadandaijiao/fadandaijiao', {
    query: { num: '4301041234567890' },
    below: ['pages/finePayment/fine-payment'],
    storage: { token: 't-1', toConfig: { image_cdn: CDN } },
    replies: { 'api/common/upload': { code: 1, data: { url: 'uploads/ticket.jpg' } } },
  })
}

describe('a picture larger than the service takes', () => {
  it('is shrunk to a JPEG under the limit, sent once, and shown in its slot', async () => {
    compress.mockClear()
    const h = await openTicket()
    h.pickPicture(new File([new Uint8Array(8 * MB)], 'IMG_4032.png', { type: 'image/png' }))
    await h.click('.ticket__slot')
    await vi.waitFor(() => expect(h.sent('api/common/upload')).toHaveLength(1))
    await h.flush()
    expect(compress).toHaveBeenCalledTimes(1)
    expect(compress.mock.calls[0][1]).toMatchObject({ maxSizeMB: 4.875, maxWidthOrHeight: 2560, fileType: 'image/jpeg', useWebWorker: false })
    const sent = h.sent('api/common/upload')[0].data.file as File
    expect([sent.name, sent.type]).toEqual(['IMG_4032.jpg', 'image/jpeg'])
    expect(sent.size).toBeLessThanOrEqual(5 * MB)
    expect(h.find('.ticket__shot')?.getAttribute('src')).toBe(`${CDN}uploads/ticket.jpg`)
    expect(h.toasts).toEqual([])
  })

  it('a picture within the limit is sent as it is, without fetching the re-encoder', async () => {
    compress.mockClear()
    const h = await openTicket()
    const small = new File([new Uint8Array(2 * MB)], 'small.png', { type: 'image/png' })
    h.pickPicture(small)
    await h.click('.ticket__slot')
    await vi.waitFor(() => expect(h.sent('api/common/upload')).toHaveLength(1))
    expect(compress).not.toHaveBeenCalled()
    expect((h.sent('api/common/upload')[0].data.file as File).name).toBe('small.png')
  })

  it('a refusal of the picture shows the service\'s reason', async () => {
    const h = await openTicket()
    h.reply('api/common/upload', { code: 0, msg: '只能上传 JPG、PNG、GIF 或 WEBP 图片' })
    h.pickPicture(new File(['x'], 'photo.heic', { type: 'image/heic' }))
    await h.click('.ticket__slot')
    await vi.waitFor(() => expect(h.toasts).toEqual(['只能上传 JPG、PNG、GIF 或 WEBP 图片']))
    expect(h.find('.ticket__shot')).toBeNull()
  })
})
