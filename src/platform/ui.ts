import { reactive } from 'vue'
import { onPageClose, topPage, type PageInstance } from './navigation'

type ToastView = typeof import('./toastView')
let view: ToastView | null = null
let fetching: Promise<ToastView> | null = null

/**
 * Fetches Vant's toast. The app starts this as soon as its first page is drawn, so the first screen
 * stays small and yet the toast is at hand before a user can act, even if the network goes later.
 */
export function loadToastView(): Promise<ToastView> {
  fetching ??= import('./toastView').then((module) => (view = module))
  return fetching
}

// What is asked before the toast has arrived is drawn, in order, once it has.
function withView(act: (view: ToastView) => void): void {
  if (view) act(view)
  else void loadToastView().then(act)
}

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
  drawWaitingLoading()
  withView((toast) => toast.text(title, duration))
}

// An indicator asked for before the toast has arrived waits one task before the toast is fetched
// for it: a page whose reply is already in (one the launch fetched) hides it again at once, and its
// content then waits for no download it does not draw.
let waitingLoading: { title: string; mask: boolean } | null = null

function drawWaitingLoading(): void {
  const wanted = waitingLoading
  waitingLoading = null
  if (wanted) withView((toast) => toast.loading(wanted.title, wanted.mask))
}

// The loading indicator belongs to the page on top when it was shown, and goes when that page closes.
let loadingPage: PageInstance | undefined
onPageClose((page) => {
  if (page === loadingPage) hideLoading()
})

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingPage = topPage()
  const wanted = { title: options.title ?? '加载中', mask: options.mask ?? true }
  if (view) {
    view.loading(wanted.title, wanted.mask)
    return
  }
  waitingLoading = wanted
  setTimeout(drawWaitingLoading)
}

/** Hides the loading indicator; a message shown since then keeps its time. */
export function hideLoading(): void {
  loadingPage = undefined
  waitingLoading = null
  // Before the toast is fetched nothing has been drawn that could need closing.
  if (view || fetching) withView((toast) => toast.closeLoading())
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
