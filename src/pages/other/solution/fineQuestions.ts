// Questions about paying a fine on the user's behalf.
import type { QuestionPair } from '@/pages/member/problem/vipQuestions'

/**
 * The type-only import borrows the pair shape from the member questions and is erased on
 * compiling, so this list loads nothing from there. `readonly` rejects adding or reordering
 * entries at compile time.
 */
export const fineQuestions: readonly QuestionPair[] = [
  {
    question: '罚款代缴适用于哪些情况？',
    answer: '适用于已经接受处理、尚未缴纳罚款的罚单，一般车主手中已持有处罚决定书。全国各类车型均可办理，下单时需提供决定书编号及罚单信息。',
  },
  {
    question: '办理罚款代缴需要提供哪些信息？',
    answer: '需要提供处罚决定书编号、车牌号码和接受处理的日期。部分地区还需要提供接受处理的驾驶人驾驶证信息，以及清晰的处罚决定书照片。',
  },
  {
    question: '罚单编号在处罚决定书的什么位置？',
    answer: '罚单编号即处罚决定书编号，印在决定书右上角的“编号”一栏，一般为15位或16位数字。',
  },
  {
    question: '四、罚单编号填错了怎么办？',
    answer: '请尽快拨打客服电话取消订单，再重新下单。因罚单编号填写错误造成的损失由用户自行承担。',
  },
]
