// Registration and onboarding: the registration page's frame, the flow state the pages hand on, the
// gates and the registration pages, whose code is loaded when the first of them opens.
import './register.css';
import { lazyModule } from '../core';
import { getSharedGlobal, lazyPageHook, onPage, onTap, REGISTER_PAGE_TITLE } from '../shell';
import { applyRegister3ChinaBackLink, bindRegister3BackCapture } from './step-target-back';
import { applyRegister1Layout, openPasswordResetPage } from './page-shell';
import { REGISTRATION_PAGE_NAMES } from './page-names';

export * from './flow-state';
export * from './navigation';
export * from './page-shell';
export { applyRegister3ChinaBackLink, handleRegister3BackClick } from './step-target-back';
export { normalizeGroupIdValue, type GroupId } from './group-ids';
export { registerRegistrationHooks, type RegistrationHooks } from './registration-hooks';

const registrationPages = lazyModule(() => import('./pages'));

/** The registration pages' hooks, on both entry pages; registering again replaces each. */
export function registerRegistrationPages(): void {
  for (const name of REGISTRATION_PAGE_NAMES) {
    const init = lazyPageHook(() => registrationPages().then((m) => m.REGISTRATION_PAGE_INITIALISERS[name]));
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
