import { HTTP, type Reply } from './http'
import type { AppConfig } from '@/platform/config'
import type { CityRecord, HomeContent, LoginRecord, OrderCounts, PaymentReply, Restriction } from './types'

/** WeChat mini-program sign-in, kept for the service's other clients. */
export interface MiniLoginForm {
  code: string
  nickname: string
  avatar: string
  appid: string
  encryptedData: string
  iv: string
}

export class LoginModel extends HTTP {
  appWxLogin(code: string) {
    return this.request<LoginRecord>({ url: 'api/user/appwxlogin', data: { code } })
  }

  h5LoginApi(form: { mobile: string; captcha: string }) {
    return this.request<LoginRecord>({ url: 'api/user/mobilelogin', data: { mobile: form.mobile, captcha: form.captcha } })
  }

  /** Apple sign-in verified by the service: the identity token Apple gave the app. */
  appleLoginApi(identityToken: string) {
    return this.request<LoginRecord>({ url: 'api/user/applelogin', data: { identityToken } })
  }

  getConfig() {
    return this.request<AppConfig>({ url: 'api/common/config' })
  }

  getIndex() {
    return this.request<HomeContent>({ url: 'api/index/index' })
  }

  getOrder() {
    return this.request<OrderCounts>({ url: 'api/user/order', header: this.tokenHeader() })
  }

  /** Payment parameters for one order; the caller reports a refusal through the payment launch. */
  onPayment(order_no: string): Promise<PaymentReply> {
    // With the toast switched off, a refused reply comes back silently, so the caller must check
    // its code before using the data.
    return this.request({
      url: 'api/wechat/pay',
      data: { order_no, paytype: 'app', appid: '' },
      header: this.tokenHeader(),
      showToast: false,
    })
  }

  /** Without a city the reply lists the cities; with one, it is that city's restriction today. */
  getVehiclelimit(): Promise<Reply<CityRecord[]>>
  /**
   * The overloads tie the reply type to the argument: no argument gives a list, a text gives one
   * restriction. Under strict null checks a value that may be undefined fits neither, so callers
   * must branch first.
   */
  getVehiclelimit(city: string): Promise<Reply<Restriction>>
  getVehiclelimit(city?: string): Promise<Reply> {
    // Only undefined means no city. An empty text still counts as one and is sent as the city
    // field.
    return this.request({ url: 'api/index/vehiclelimit', data: city === undefined ? undefined : { city }, header: this.tokenHeader() })
  }

  h5Login(code: string) {
    return this.request<LoginRecord>({ url: 'api/user/login', data: { code } })
  }

  wxLogin(form: MiniLoginForm) {
    return this.request<LoginRecord>({
      url: 'api/user/minilogin',
      data: {
        code: form.code,
        nickname: form.nickname,
        avatar: form.avatar,
        appid: form.appid,
        encryptedData: form.encryptedData,
        iv: form.iv,
      },
    })
  }

  getMpState() {
    return this.request({ url: 'api/common/ministatus', data: { appid: '' } })
  }

  getSendApi(mobile: string) {
    return this.request({ url: 'api/sms/send', data: { mobile } })
  }
}
