// Vant's toast, in the first bundle: failures must be reported offline too, and its styles must come
// after the popup's, whose white background would otherwise cover the toast's dark one.
import { allowMultipleToast, showToast, showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toastView.css'

// One toast on screen at a time, each drawn afresh: a message replaces the indicator, and hiding the
// indicator afterwards leaves the message for its whole time.
allowMultipleToast()
let current: { kind: 'text' | 'loading'; toast: ToastWrapperInstance } | null = null

function replace(kind: 'text' | 'loading', open: () => ToastWrapperInstance): void {
  current?.toast.close()
  current = { kind, toast: open() }
}

export function text(message: string, duration: number): void {
  replace('text', () => showToast({ message, duration, position: 'middle', forbidClick: false, className: 'app-toast' }))
}

export function loading(message: string, forbidClick: boolean): void {
  replace('loading', () => showLoadingToast({ message, forbidClick, duration: 0, className: 'app-toast' }))
}

/** Closes the loading indicator; a message that replaced it stays. */
export function closeLoading(): void {
  if (current?.kind !== 'loading') return
  current.toast.close()
  current = null
}
