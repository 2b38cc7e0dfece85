import { reactive } from 'vue'
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export interface ToastOptions {
  title: string
  icon?: 'none'
  duration?: number
}

type ToastListener = (text: string) => void
const toastListeners = new Set<ToastListener>()

/** Lets a host (the page-test harness) see every toast text as it is shown. */
export function onToast(listener: ToastListener): () => void {
  toastListeners.add(listener)
  return () => toastListeners.delete(listener)
}

export function showToast(options: ToastOptions | string): void {
  const { title, duration = 1500 } = typeof options === 'string' ? { title: options } : options
  for (const listener of toastListeners) listener(title)
  vantToast({ message: title, duration, position: 'middle', forbidClick: false, className: 'app-toast' })
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  showLoadingToast({ message: options.title ?? '加载中', forbidClick: options.mask ?? true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** an input dialog: the entered text comes back as `content` */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

interface OpenModal extends ModalOptions {
  value: string
  resolve: (result: ModalResult) => void
}

/** The modal on screen, drawn by the shell; one at a time, a newer one replaces the older. */
export const modalState = reactive<{ current: OpenModal | null }>({ current: null })

export function showModal(options: ModalOptions): Promise<ModalResult> {
  modalState.current?.resolve({ confirm: false, cancel: true })
  return new Promise((resolve) => {
    modalState.current = { showCancel: true, confirmText: '确定', cancelText: '取消', ...options, value: '', resolve }
  })
}

export function closeModal(confirm: boolean): void {
  const open = modalState.current
  if (!open) return
  modalState.current = null
  open.resolve({ confirm, cancel: !confirm, content: open.editable ? open.value : undefined })
}
