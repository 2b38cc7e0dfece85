/** Home banners (pictures under cdn/banners/, links to app pages) and the notice ticker. */
export const banners = [
  { image: 'banners/banner-vip.svg', link: '/pages/member/member' },
  { image: 'banners/banner-fine.svg', link: '/pages/finePayment/fine-payment' },
  { image: 'banners/banner-restriction.svg', link: '/pages/other/restriction/restriction' },
]

export const notices = [
  '开通VIP会员，违章及时提醒，年检年审优先办理',
  '罚款代缴：工作日9:00-17:30下单，30分钟内办结',
  '车辆年检代办全面上线，足不出户领取免检标志',
  '驾驶证期满换证、遗失补证，在线办理邮寄到家',
]
