// The native shell, when the app runs inside one, puts this object on the window before the app starts:
//   window.vexloNative = { call(method: string, args?: unknown): Promise<unknown> }
// Methods: 'exit', 'openSettings', 'wxAuthorize' -> { code }, 'appleAuthorize' -> { identityToken, user },
// 'wxPay' ({ orderInfo: string }) -> resolves on success, rejects on failure or cancel.
// 'albumAuthorized' -> boolean, 'requestAlbum' -> boolean (the user's answer), 'saveToAlbum' ({ filePath }).

export interface NativeBridge {
  call(method: string, args?: unknown): Promise<unknown>
}

export function nativeBridge(): NativeBridge | null {
  const bridge = (window as unknown as { vexloNative?: NativeBridge }).vexloNative
  return bridge && typeof bridge.call === 'function' ? bridge : null
}
