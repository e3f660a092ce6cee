import type { RouteModule } from '../context.ts';
import { systemRoutes } from './system.ts';

/** Every server domain, one module each, mirroring the client's API classes. */
export const routeModules: RouteModule[] = [systemRoutes];
