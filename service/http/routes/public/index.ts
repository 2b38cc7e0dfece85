import type { RouteModule } from '../../context.ts'
import { consoleRoutes } from '../../../console/routes.ts'
import { cashierNoticeRoutes } from './cashierNotices.ts'
import { configRoutes } from './config.ts'
import { evaluationListRoutes } from './evaluations.ts'
import { homeRoutes } from './home.ts'
import { newsRoutes } from './news.ts'
import { signOutRoutes } from './signOut.ts'
import { userRoutes } from './user.ts'

/** Routes anyone may call: sign-in and sign-out, the shared content, the cashier's notices, and the console (with its own sessions). */
export const publicRoutes: RouteModule[] = [
  configRoutes, userRoutes, signOutRoutes, homeRoutes, newsRoutes, evaluationListRoutes, cashierNoticeRoutes, consoleRoutes,
]
