import { reLaunch, setTabBarItem } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfo } from '@/platform/device'
import { LoginModel } from '@/model/login'
import { replyOrSilence } from '@/model/http'
import { appleOffline, fetchingConfig, type AppConfig } from '@/platform/config'
import { diag } from '@/platform/diag'

const loginModel = new LoginModel()

/** Without a stored token the user starts on the login page, alone on the stack. */
export function initMpState(): void {
  const token = getStorageSync('token')
  if (!token) reLaunch('pages/login/login')
}

/** Fetches the configuration record, applies the examine mode to the tab bar and stores the record. */
export async function toConfig(): Promise<void> {
  const reply = await replyOrSilence(loginModel.getConfig())
  const record = reply?.data as AppConfig | undefined
  if (appleOffline(record)) {
    // Not awaited, so storing the record below does not wait for the platform lookup.
    void getSystemInfo().then((info) => {
      if (info.platform === 'android') return
      // Items count from 0, so 3 is the fourth, between "年检" and "我的".
      setTabBarItem(3, {
        text: '查分',
        iconPath: 'static/images/icon-vip.png',
        selectedIconPath: 'static/images/icon-vip.png',
        pagePath: 'pages/inspection/jiazhaochafen/jiazhaochafen',
      }).then(
        () => diag('setTabBarItem success'),
        (error) => diag('setTabBarItem fail', error),
      )
    })
  }
  // A reply without a usable record, such as `{ code: 0, msg }`, leaves the previously stored one
  // in place.
  if (record && typeof record === 'object' && !Array.isArray(record)) setStorageSync('toConfig', record)
}

export function onLaunch(): void {
  diag('App Launch')
  initMpState()
  fetchingConfig(toConfig())
}

export function watchVisibility(): void {
  document.addEventListener('visibilitychange', () => diag(document.visibilityState === 'visible' ? 'App Show' : 'App Hide'))
}
