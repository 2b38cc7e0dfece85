import type { RouteModule } from '../context.ts'
import { carRoutes } from './car.ts'
import { configRoutes } from './config.ts'
import { uploadRoutes } from './upload.ts'
import { userRoutes } from './user.ts'
import { cashierNoticeRoutes, wechatRoutes } from './wechat.ts'
import { violationRoutes } from './violations.ts'
import { orderListRoutes } from './orderLists.ts'
import { fineOrderRoutes } from './fineOrders.ts'
import { yearCheckRoutes } from './yearCheck.ts'
import { renewalRoutes } from './renewal.ts'
import { licenceRoutes } from './licence.ts'
import { homeRoutes } from './home.ts'
import { newsRoutes } from './news.ts'
import { evaluateRoutes, evaluationListRoutes } from './evaluate.ts'
import { messageRoutes } from './messages.ts'
import { orderCancelRoutes } from './orderCancel.ts'
import { accountRoutes, signOutRoutes } from './account.ts'
import { consoleRoutes } from '../../console/routes.ts'

/** Routes anyone may call: sign-in and sign-out, the shared content, the cashier's notices, and the console (with its own sessions). */
export const publicRoutes: RouteModule[] = [
  configRoutes, userRoutes, signOutRoutes, homeRoutes, newsRoutes, evaluationListRoutes, cashierNoticeRoutes,
  consoleRoutes,
]

/** Routes of a signed-in user, registered in one scope whose hook sets the user before anything else runs. */
export const signedInRoutes: RouteModule[] = [
  uploadRoutes, carRoutes, wechatRoutes,
  violationRoutes, orderListRoutes, fineOrderRoutes, yearCheckRoutes, renewalRoutes, licenceRoutes, evaluateRoutes,
  orderCancelRoutes,
  accountRoutes,
  messageRoutes,
]
