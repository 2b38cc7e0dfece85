// Questions about the VIP membership ("卡": the membership of one vehicle), in the help list's order.

export interface QuestionPair {
  question: string
  answer: string
}

export const vipQuestions: readonly QuestionPair[] = [
  { question: '购买会员卡后如何使用？', answer: '购卡后从个人中心进入相应服务下单，确认订单时页面会直接显示会员优惠后的价格。' },
  { question: '会员卡适用于哪些车辆？', answer: '会员卡适用于小型汽车、大型汽车及新能源汽车，摩托车和三轮车暂不支持违章查询，无法开通会员。' },
  { question: '会员可以在哪些地区办理违章？', answer: '目前已开通全国330多个城市的违章办理，仅限中国大陆地区，港澳台地区暂未开通。' },
  { question: '外省的扣分罚单可以办理吗？', answer: '外省的扣分罚单只能使用车主本人持有、由扣分发生地核发的驾驶证办理。' },
  { question: '会员卡怎么使用，有次数限制吗？', answer: '会员卡在有效期内下单不限次数，到期后自动失效，可在会员中心续费后继续使用。' },
  { question: '会员到期后如何续费？', answer: '会员到期前，客服会提前联系车主，并根据会员期间的使用情况提供相应的续费优惠。' },
  { question: '会员卡可以退款吗？', answer: '会员卡属于虚拟服务，开通后即时生效，不支持退款。' },
  { question: '一张会员卡可以多辆车使用吗？', answer: '一张会员卡只能绑定一辆车辆，多辆车需要分别购买会员卡。' },
]

/** The VIP help page's order of the same pairs: the eighth comes fifth. */
export const vipHelpOrder: readonly QuestionPair[] = [0, 1, 2, 3, 7, 4, 5, 6].map((index) => vipQuestions[index])
