// The registration pages' own code, loaded when the first of them opens: the sign-in screen before them
// needs none of it.
import type { PageHook } from '../shell';
import { GATE_PAGE_INITIALISERS } from './gates';
import { initRegister2Page } from './personal-details';
import { initRegister3Page } from './step-target';
import { initRegister4Page } from './group-levels';
import { initRegister5Page } from './credentials';
import { submitRegistration } from './account-creation';
import type { RegistrationPageName } from './page-names';

export const REGISTRATION_PAGE_INITIALISERS: Readonly<Record<RegistrationPageName, PageHook>> = {
  ...GATE_PAGE_INITIALISERS,
  register2: initRegister2Page,
  register3: initRegister3Page,
  register4: initRegister4Page,
  register5: (page) => initRegister5Page(page, submitRegistration),
};
