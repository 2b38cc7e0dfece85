import { defineAsyncComponent, shallowReactive } from 'vue'

// The sandbox sheet that stands for a provider's confirmation in a browser. The shell draws it, so
// it is in the main bundle; the sign-in services that open it (./auth.ts) come with the login.

export type SheetKind = 'wechat' | 'apple'

/** The sheet's answer: refused, or allowed for the demo account (no name) or for the account the tester named. */
export type SheetAnswer = { allowed: false } | { allowed: true; account?: string }

interface OpenSheet {
  kind: SheetKind
  answer: (answer: SheetAnswer) => void
}

/** The sandbox sheet on screen, drawn by the shell; a newer one refuses and replaces the older. */
export const signInSheet = shallowReactive<{ current: OpenSheet | null }>({ current: null })

/** The sheets, fetched the first time one opens. */
export const SandboxSignIn = defineAsyncComponent(() => import('./shell/SandboxSignIn.vue'))

export function askSheet(kind: SheetKind): Promise<SheetAnswer> {
  signInSheet.current?.answer({ allowed: false })
  return new Promise((resolve) => {
    const sheet: OpenSheet = {
      kind,
      answer: (answer) => {
        if (signInSheet.current === sheet) signInSheet.current = null
        resolve(answer)
      },
    }
    signInSheet.current = sheet
  })
}

/** Called by the sheet's buttons; `account` names the sandbox account the WeChat sheet signs in to. */
export function answerSheet(allowed: boolean, account?: string): void {
  signInSheet.current?.answer(allowed ? { allowed, account } : { allowed })
}
