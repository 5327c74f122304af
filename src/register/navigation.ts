// Moves between the registration pages: through the main view's router, or, without one, by loading the
// route's page template as the whole document.
import { getApp, navigateWhenSettled } from '../shell';
import { hasRegisterExtraConsent, type RegisterContent } from './flow-state';

export interface RegisterRoute {
  route: string;
  /** The route's page template, loaded as the document only where no router exists. */
  fallback: string;
}

function pageRoute(name: string): RegisterRoute {
  return { route: `/${name}/`, fallback: `pages/pages/${name}` };
}

export const CHINA_RESIDENCY_ROUTE = pageRoute('register-china-residency');
export const EXTRA_CONSENT_ROUTE = pageRoute('register-extra-consent');
export const TERMS_ROUTE = pageRoute('register0');
export const PERSONAL_DETAILS_ROUTE = pageRoute('register2');
export const STEP_TARGET_ROUTE = pageRoute('register3');
export const GROUP_LEVELS_ROUTE = pageRoute('register4');
export const CREDENTIALS_ROUTE = pageRoute('register5');

/** The entry page that starts the flow again at the sign-in screen; the stored flow state stays. */
export const REGISTER_ENTRY_PAGE = 'register.html';

/** Extra consent first when the content asks for it, else the terms page; the China switch plays no part. */
export function getNextRegisterRouteAfterContentGate(
  content: RegisterContent | null | undefined,
): RegisterRoute {
  return hasRegisterExtraConsent(content) ? EXTRA_CONSENT_ROUTE : TERMS_ROUTE;
}

function loadRoutePage(next: RegisterRoute): void {
  window.location.assign(next.fallback);
}

/**
 * A plain forward navigation: Back links too open a new page of their route. Most of these moves follow
 * an answer or a page init, often while the page before still slides, so they wait for the router.
 */
export function navigateRegisterRoute(next: RegisterRoute): void {
  const queued = navigateWhenSettled(next.route, undefined, {
    router: getApp()?.views.main?.router ?? null,
    onError: (error) => {
      console.warn('Registration route failed; loading its page instead', error);
      loadRoutePage(next);
    },
  });
  if (!queued) loadRoutePage(next);
}

export function reloadRegisterPage(): void {
  window.location.assign(REGISTER_ENTRY_PAGE);
}
