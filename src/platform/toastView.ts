import { showToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export function text(message: string, duration: number): void {
  showToast({ message, duration, position: 'middle', forbidClick: false, className: 'app-toast' })
}

export function loading(message: string, forbidClick: boolean): void {
  showLoadingToast({ message, forbidClick, duration: 0 })
}

export function close(): void {
  closeToast()
}
