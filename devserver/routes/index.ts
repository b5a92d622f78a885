/*
 * Attaches the REST areas to one router by calling their register functions in turn. They all
 * receive the same deps object, so a change one area makes in the store is visible to the others.
 * The calls run from top to bottom, and their order is part of the behaviour where path patterns
 * overlap, as under /caller. The AreaDeps type is exported again from here, so a caller can take
 * it and registerRoutes from one module.
 */
import type { Router } from '../http/router';
import { registerAuthRoutes } from './auth';
import { registerCallerRoutes } from './caller';
import { registerCallerApplyRoutes } from './caller_apply';
import { registerCallerMeRoutes } from './caller_me';
import { registerCallRoutes } from './calls';
import { registerCategoryRoutes } from './categories';
import { registerChatRoutes } from './chat';
import type { AreaDeps } from './deps';
import { registerFavoriteRoutes } from './favorites';
import { registerModerationRoutes } from './moderation';
import { registerPaymentRoutes } from './payment';
import { registerPromotionRoutes } from './promotions';
import { registerSupportRoutes } from './support';
import { registerUploadRoutes } from './uploads';
import { registerUserRoutes } from './users';
import { registerWalletRoutes } from './wallet';

export type { AreaDeps } from './deps';

/** Every REST area of the API; a new area adds its module here. */
export function registerRoutes(router: Router, deps: AreaDeps): void {
  registerAuthRoutes(router, deps);
  registerUserRoutes(router, deps);
  registerUploadRoutes(router, deps);
  // Before the member-facing /caller routes, so /caller/me is never read as a companion id.
  registerCallerMeRoutes(router, deps);
  registerCallerApplyRoutes(router, deps);
  registerCallerRoutes(router, deps);
  registerCategoryRoutes(router, deps);
  registerWalletRoutes(router, deps);
  registerPaymentRoutes(router, deps);
  registerCallRoutes(router, deps);
  registerFavoriteRoutes(router, deps);
  registerChatRoutes(router, deps);
  registerSupportRoutes(router, deps);
  registerPromotionRoutes(router, deps);
  registerModerationRoutes(router, deps);
}
