import type { RouteModule } from '../context';
import { authRoutes } from './auth';
import { installRoutes } from './install';
import { settingsRoutes } from './settings';

/** Every module here is mounted under /api/v2; a new area is one more entry. */
export const apiRoutes: readonly RouteModule[] = [settingsRoutes, authRoutes, installRoutes];
