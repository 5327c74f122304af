// Registration and onboarding: the registration page's frame, the flow state the pages hand on, the
// gates, the personal details, the step target, the group levels, the credentials and the account.
import { getSharedGlobal, onPage, onTap, REGISTER_PAGE_TITLE, type PageHook } from '../shell';
import { GATE_PAGE_INITIALISERS, applyRegister3ChinaBackLink, bindRegister3BackCapture } from './gates';
import { applyRegister1Layout, openPasswordResetPage } from './page-shell';
import { initRegister2Page } from './personal-details';
import { initRegister3Page } from './step-target';
import { initRegister4Page } from './group-levels';
import { initRegister5Page } from './credentials';
import { submitRegistration } from './account-creation';

export * from './flow-state';
export * from './navigation';
export * from './page-shell';
export {
  applyRegister3ChinaBackLink,
  getRegisterChallengeIdFromContent,
  getRegisterChallengeLogoFromContent,
  getRegisterSelectedIsoCode,
  getRegisterSelectedLanguageId,
  handleRegister3BackClick,
} from './gates';
export {
  applyRegister2MeasurementSelection,
  applyRegisterChallengeFieldVisibility,
  submitRegister2Details,
  translateGenderLabel,
} from './personal-details';
export {
  MAX_CUSTOM_TARGET_STEPS,
  MIN_CUSTOM_TARGET_STEPS,
  normalizeCustomTargetInput,
  updateRegister3NextButton,
} from './step-target';
export { normalizeGroupIdValue, type GroupId } from './group-ids';
export { normalizeIdentifierForComparison } from './group-levels';
export { registerRegistrationHooks, type RegistrationHooks } from './account-creation';

const PAGE_INITIALISERS: Record<string, PageHook> = {
  ...GATE_PAGE_INITIALISERS,
  register2: initRegister2Page,
  register3: initRegister3Page,
  register4: initRegister4Page,
  register5: (page) => initRegister5Page(page, submitRegistration),
};

/** The registration pages' hooks, on both entry pages; registering again replaces each. */
export function registerRegistrationPages(): void {
  for (const [name, init] of Object.entries(PAGE_INITIALISERS)) {
    onPage(name, init, { key: `registration:${name}` });
  }
  onPage('register3', (page) => applyRegister3ChinaBackLink(page.el), {
    on: ['beforein', 'afterin'],
    key: 'registration:register3-back',
  });
  bindRegister3BackCapture();
}

let layoutListener: (() => void) | null = null;

/** The registration page's own bindings: its layout on every resize and the forgot-password link. */
export function startRegisterPageShell(): void {
  if (getSharedGlobal('pageTitle') !== REGISTER_PAGE_TITLE) return;
  applyRegister1Layout();
  if (layoutListener) {
    window.removeEventListener('resize', layoutListener);
    window.removeEventListener('orientationchange', layoutListener);
  }
  layoutListener = () => applyRegister1Layout();
  window.addEventListener('resize', layoutListener);
  window.addEventListener('orientationchange', layoutListener);
  onTap('registerShell', '.forgotpassword', (event) => {
    event.preventDefault();
    openPasswordResetPage();
    return false;
  });
}
