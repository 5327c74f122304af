// Moves between the registration pages: through the main view's router, or, without one, by loading the
// route's page template as the whole document.
import { getApp } from '../shell';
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

/** A plain forward navigation: Back links too open a new page of their route. */
export function navigateRegisterRoute(next: RegisterRoute): void {
  const router = getApp()?.views.main?.router;
  if (router) {
    try {
      router.navigate(next.route);
      return;
    } catch (error) {
      console.warn('Registration route failed; loading its page instead', error);
    }
  }
  window.location.assign(next.fallback);
}

export function reloadRegisterPage(): void {
  window.location.assign(REGISTER_ENTRY_PAGE);
}
