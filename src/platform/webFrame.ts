// The web view's frame. A page of the app's own origin is framed without same-origin access, so its
// scripts run in an opaque origin and cannot reach the app's storage (the session token) or its DOM;
// a page of another origin is separate already and keeps its own origin, cookies and storage.
const granted = 'allow-scripts allow-forms allow-popups'

export function frameSandbox(address: string): string {
  let origin: string
  try {
    origin = new URL(address).origin
  } catch {
    return granted
  }
  return origin === window.location.origin ? granted : `${granted} allow-same-origin`
}
