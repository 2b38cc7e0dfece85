import { HTTP } from './http'
import type { Profile, SavedLicence } from './types'

/** The account itself: the profile, signing out, deleting the account, and the saved driving licence. */
export class AccountModel extends HTTP {
  getProfile() {
    return this.request<Profile>({ url: 'api/account/profile', header: this.tokenHeader() })
  }

  saveProfile(form: { nickname: string; avatar: string }) {
    return this.request<Profile>({ url: 'api/account/profile/save', data: { nickname: form.nickname, avatar: form.avatar }, header: this.tokenHeader() })
  }

  /** Ends this session at the service; every reply means the token opens nothing any more. */
  logout() {
    return this.request<null>({ url: 'api/account/logout', header: this.tokenHeader(), showToast: false })
  }

  deleteAccount() {
    return this.request<null>({ url: 'api/account/delete', header: this.tokenHeader() })
  }

  /** The saved licence, or null; `quiet` where a refusal needs no word (a screen that only offers it). */
  getLicence(quiet = false) {
    return this.request<SavedLicence | null>({ url: 'api/account/licence', header: this.tokenHeader(), showToast: !quiet })
  }

  saveLicence(licence: SavedLicence) {
    return this.request<SavedLicence>({
      url: 'api/account/licence/save',
      data: { type: licence.type, number: licence.number, name: licence.name, first_issue: licence.first_issue },
      header: this.tokenHeader(),
    })
  }

  deleteLicence() {
    return this.request<null>({ url: 'api/account/licence/delete', header: this.tokenHeader() })
  }
}
