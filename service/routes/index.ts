/*
 * Gathers the route modules into one array, so that the code setting up the app can take them as a
 * whole; the paths and handlers stay in the modules themselves.
 */
import type { RouteModule } from '../context.ts'
import { carRoutes } from './car.ts'
import { configRoutes } from './config.ts'
import { uploadRoutes } from './upload.ts'
import { userRoutes } from './user.ts'
import { wechatRoutes } from './wechat.ts'
import { violationRoutes } from './violations.ts'
import { orderListRoutes } from './orderLists.ts'
import { fineOrderRoutes } from './fineOrders.ts'
import { yearCheckRoutes } from './yearCheck.ts'
import { renewalRoutes } from './renewal.ts'
import { licenceRoutes } from './licence.ts'
import { homeRoutes } from './home.ts'
import { newsRoutes } from './news.ts'
import { evaluateRoutes } from './evaluate.ts'
import { messageRoutes } from './messages.ts'
import { orderCancelRoutes } from './orderCancel.ts'
import { accountRoutes } from './account.ts'
import { consoleRoutes } from '../console/routes.ts'

/**
 * Each entry is a function that adds its handlers when it is called with the context, as
 * `configRoutes` does. A new module needs both an import above and an entry here.
 */
export const routeModules: RouteModule[] = [
  configRoutes, userRoutes, uploadRoutes, carRoutes, wechatRoutes,
  violationRoutes, orderListRoutes, fineOrderRoutes, yearCheckRoutes, renewalRoutes, licenceRoutes, homeRoutes, newsRoutes, evaluateRoutes,
  orderCancelRoutes,
  accountRoutes,
  consoleRoutes,
  messageRoutes,
]
