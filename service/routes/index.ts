import type { RouteModule } from '../context.ts'
import { configRoutes } from './config.ts'

export const routeModules: RouteModule[] = [configRoutes]
