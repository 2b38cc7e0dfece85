// Vant's toast, fetched as soon as the first page is drawn (see ui.ts), so that failures are reported
// offline too. Its own rules keep its dark face whichever popup styles arrive later.
import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import './toastView.css'

// Vant shows one toast at a time: a message replaces the indicator. Hiding the indicator must then
// leave the message on screen for its whole time.
let showing: 'text' | 'loading' | null = null

export function text(message: string, duration: number): void {
  showing = 'text'
  showToast({ message, duration, position: 'middle', forbidClick: false, className: 'app-toast' })
}

export function loading(message: string, forbidClick: boolean): void {
  showing = 'loading'
  showLoadingToast({ message, forbidClick, duration: 0, className: 'app-toast' })
}

/** Closes the loading indicator; a message that replaced it stays. */
export function closeLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
}
