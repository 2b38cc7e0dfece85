import type { InjectionKey, Ref } from 'vue'

/** What a popup hands to the content it holds: whether it is open, and the closing action. */
export interface PopupContext {
  visible: Readonly<Ref<boolean>>
  close: () => void
}

export const popupKey: InjectionKey<PopupContext> = Symbol('uni-popup')
