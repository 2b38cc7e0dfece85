import type { RouteModule } from '../../context.ts'
import { accountRoutes } from './account.ts'
import { carRoutes } from './car.ts'
import { evaluateRoutes } from './evaluate.ts'
import { fineOrderRoutes } from './fineOrders.ts'
import { licenceRoutes } from './licence.ts'
import { messageRoutes } from './messages.ts'
import { orderCancelRoutes } from './orderCancel.ts'
import { orderListRoutes } from './orderLists.ts'
import { renewalRoutes } from './renewal.ts'
import { uploadRoutes } from './upload.ts'
import { violationRoutes } from './violations.ts'
import { wechatRoutes } from './wechat.ts'
import { yearCheckRoutes } from './yearCheck.ts'

/** Routes of a signed-in user, registered in one scope whose hook sets the user before anything else runs. */
export const signedInRoutes: RouteModule[] = [
  uploadRoutes, carRoutes, wechatRoutes, violationRoutes, orderListRoutes, fineOrderRoutes, yearCheckRoutes, renewalRoutes,
  licenceRoutes, evaluateRoutes, orderCancelRoutes, accountRoutes, messageRoutes,
]
