// The app's own settings. Each can be replaced at build time through a VITE_ variable.
const env = import.meta.env

function serviceBaseDefault(): string {
  // The address the app is served from, followed by "/".
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080/' : new URL('./', location.href).href
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

const serviceBase = withSlash(env.VITE_SERVICE_BASE || serviceBaseDefault())

export const settings = {
  /** service base address; endpoint paths are appended to it directly */
  serviceBase,
  /** the review account that the Apple sign-in path signs in with */
  reviewMobile: env.VITE_REVIEW_MOBILE || '13800000000',
  reviewCaptcha: env.VITE_REVIEW_CAPTCHA || '2468',
  /**
   * "review": Apple sign-in reaches the review account through the phone login; "verified": the Apple identity
   * token goes to the service, which checks it with Apple's keys and signs in that Apple ID's own account
   */
  appleSignIn: (env.VITE_APPLE_SIGNIN === 'verified' ? 'verified' : 'review') as 'review' | 'verified',
  /** the partner's ETC page behind "ETC办理" and "ETC免费领取"; by default the service's own stand-in */
  etcAddress: env.VITE_ETC_ADDRESS || `${serviceBase}etc.html`,
  /** the add-vehicle illustration on the image host; empty: the picture bundled with the vehicle forms */
  vehicleIllustration: env.VITE_VEHICLE_ILLUSTRATION || '',
  /** the vehicle list's banner on the image host; empty: the bundled banner */
  vehicleListBanner: env.VITE_VEHICLE_LIST_BANNER || '',
  /** the customer-service WeChat account named on the fine-payment notice and the personal centre */
  serviceWechat: env.VITE_SERVICE_WECHAT || 'vexlo_kefu',
  /** the business-cooperation WeChat account on the personal centre */
  businessWechat: env.VITE_BUSINESS_WECHAT || 'vexlo_hezuo',
  /** the fine-payment tab's header picture on the image host; empty: the bundled picture */
  fineHeaderPicture: env.VITE_FINE_HEADER_PICTURE || '',
  /** the example penalty decision on the fine screens; empty: the bundled picture */
  fineTicketPicture: env.VITE_FINE_TICKET_PICTURE || '',
  /** the violation-handling customer service, named in the handling notice and second on the personal centre */
  handlingPhone: env.VITE_HANDLING_PHONE || '400-800-6689',
  /** example front sides of a vehicle licence and a driving licence on the image host; empty: the bundled examples */
  licenceExample: env.VITE_LICENCE_EXAMPLE || '',
  driverLicenceExample: env.VITE_DRIVER_LICENCE_EXAMPLE || '',
  /** the example picture beside the renewal form's picture slots on the image host; empty: the bundled one */
  renewalExample: env.VITE_RENEWAL_EXAMPLE || '',
  /** the company that operates the service, named in the user service agreement */
  operatorName: env.VITE_OPERATOR_NAME || '长沙途骐通信息科技有限公司',
  /** the member centre's header picture on the image host */
  memberHeader: env.VITE_MEMBER_HEADER || `${serviceBase}cdn/images/member-header.svg`,
  /** the VIP purchase's top picture on the image host */
  vipBanner: env.VITE_VIP_BANNER || `${serviceBase}cdn/images/vip-banner.svg`,
  /** the largest picture the service takes, in bytes; a larger one is shrunk before it is sent */
  uploadMaxBytes: Number(env.VITE_UPLOAD_MAX_BYTES) || 5 * 1024 * 1024,
}
