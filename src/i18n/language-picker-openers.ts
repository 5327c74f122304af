// The language picker's two openers, the side-menu "Language" link and the registration page's "A 文"
// button. The picker's own code comes with the first tap.
import { lazyModule } from '../core';
import { i18nHooks } from './i18n-hooks';

const picker = lazyModule(() => import('./language-picker'));

let controlsBound = false;

function openPicker(register: boolean): void {
  picker()
    .then((m) => {
      // The popup's hooks are bound before its first opening, as they were when the code came at start.
      m.bindLanguagePickerPopupHooks();
      if (!register) return m.LanguagePicker();
      m.LanguagePicker({
        context: 'register',
        onAfterTranslations: () =>
          i18nHooks.setLoginButtonText(
            i18nHooks.getRegistrationPhase() === i18nHooks.REGISTRATION_PHASE.challengeCode
              ? 'next'
              : 'login',
          ),
      });
    })
    .catch((error: unknown) => console.warn('The language picker could not open', error));
}

export function bindLanguagePickerControls(): void {
  picker.loaded()?.bindLanguagePickerPopupHooks();
  if (controlsBound) return;
  controlsBound = true;
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    if (target?.closest?.('.reigsterlanguagepicker')) {
      event.preventDefault();
      openPicker(true);
    } else if (target?.closest?.('.languagepicker')) {
      event.preventDefault();
      openPicker(false);
    }
  });
}

/** Binds the entries' taps of an open picker; without its code no picker can be open. */
export function bindLanguageButtonHandlers(): void {
  picker.loaded()?.bindLanguageButtonHandlers();
}
