/*
 * Gathers toasts, clipboard copying and date formatting behind one shared instance that holds no
 * state of its own.
 */
import { showToast } from '@/platform/ui'
import { setClipboardData } from '@/platform/device'
import { dayFormat } from '@/utils/dates'

/** The UI helper every page may use as `$basics`. */
export class Basics {
  showToast(text: string): void {
    showToast({ title: text, icon: 'none', duration: 2000 })
  }

  async copy({ text }: { text: string }): Promise<void> {
    const copied = await setClipboardData(text)
    // Shown only after the copy has settled, so the text matches its outcome.
    showToast({ title: copied ? '复制成功' : '复制失败，请长按手动复制', icon: 'none' })
  }

  dateFormat(milliseconds: number): string {
    return dayFormat(milliseconds)
  }
}

export const basics = new Basics()
