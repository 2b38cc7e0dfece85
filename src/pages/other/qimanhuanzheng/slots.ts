import idcardPortrait from './pictures/idcard-portrait.svg?url'
import idcardEmblem from './pictures/idcard-emblem.svg?url'
import licenceMain from './pictures/licence-main.svg?url'
import licenceSecond from './pictures/licence-second.svg?url'
import upperBody from './pictures/upper-body.svg?url'
import photoExample from './pictures/photo-example.svg?url'
import { settings } from '@/settings'

/** The five pictures of a renewal order, in the order of `image1` to `image5`. */
export const RENEWAL_SLOTS = [
  { caption: '点击上传身份证人像面', sample: idcardPortrait },
  { caption: '点击上传身份证国徽面', sample: idcardEmblem },
  { caption: '点击上传驾驶证正本', sample: licenceMain },
  { caption: '点击上传驾驶证副页', sample: licenceSecond },
  { caption: '点击上传上半身照', sample: upperBody },
] as const

/** The example tile beside the slots: the configured address on the image host, else the bundled picture. */
export const renewalExample = (): string => settings.renewalExample || photoExample
