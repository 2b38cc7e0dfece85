import { HTTP } from './http'

export class LoginModel extends HTTP {
  getConfig() {
    return this.request({ url: 'api/common/config' })
  }
}
