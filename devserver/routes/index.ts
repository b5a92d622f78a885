import type { Router } from '../http/router';
import { registerAuthRoutes } from './auth';
import type { AreaDeps } from './deps';
import { registerUploadRoutes } from './uploads';
import { registerUserRoutes } from './users';

export type { AreaDeps } from './deps';

/** Every REST area of the API; a new area adds its module here. */
export function registerRoutes(router: Router, deps: AreaDeps): void {
  registerAuthRoutes(router, deps);
  registerUserRoutes(router, deps);
  registerUploadRoutes(router, deps);
}
