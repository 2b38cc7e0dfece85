import { HTTP } from './http'
import { PER_PAGE } from './paging'
import type { Page } from './types'

/** What the service told the owner about one of their vehicles. */
export interface OwnerMessage {
  id: number
  kind: 'violation' | 'inspection'
  car_id: number
  num: string
  title: string
  content: string
  /** seconds since the epoch */
  createtime: number
  is_read: 0 | 1
}

export interface MessagePage extends Page<OwnerMessage> {
  unread: number
}

/** The owner's messages: the service's own endpoints beside the interface. */
export class MessageModel extends HTTP {
  getMessages(current_page: number) {
    return this.request<MessagePage>({ url: 'api/message/list', data: { current_page, per_page: PER_PAGE }, header: this.tokenHeader(), showToast: false })
  }

  /** Asked on every show of the personal centre; a refusal there is no news to the user. */
  getUnread() {
    return this.request<{ unread: number }>({ url: 'api/message/unread', header: this.tokenHeader(), showToast: false })
  }

  readMessage(id: number) {
    return this.request<{ unread: number }>({ url: 'api/message/read', data: { id }, header: this.tokenHeader(), showToast: false })
  }
}
