// What the start-up of both entry pages runs of localisation, once the app object exists.
import type Framework7 from 'framework7/lite';
import { ensureLanguageDirection, getApp } from '../shell';
import { exposeGlobals } from '../core';
import {
  applyUiTranslations,
  attachDialogLocalizationHooks,
  localizeDialogButtons,
  registerTranslationHooks,
} from './apply-translations';
import { setLanguageDirection } from './language-direction';
import { getUiTranslation } from './translation-state';
import { ensureUiTranslations, refreshUiTranslations } from './ui-translations';

declare global {
  interface Window {
    ensureUiTranslations?: typeof ensureUiTranslations;
    refreshUiTranslations?: typeof refreshUiTranslations;
    getUiTranslation?: typeof getUiTranslation;
    setLanguageDirection?: typeof setLanguageDirection;
    ensureLanguageDirection?: typeof ensureLanguageDirection;
    localizeDialogButtons?: typeof localizeDialogButtons;
  }
}

/** Page scripts, the language picker and other subsystems reach localisation through these names. */
export function publishLocalisationGlobals(): void {
  exposeGlobals({
    ensureUiTranslations,
    refreshUiTranslations,
    getUiTranslation,
    setLanguageDirection,
    ensureLanguageDirection,
    applyUiTranslations,
    localizeDialogButtons,
  });
}

/**
 * Dialog and sheet hooks first, then the texts of the preferred language: a stored copy shows at once,
 * a download follows when there is none or it is 12 hours old.
 */
export function startLocalisation(app: Framework7 | undefined = getApp()): void {
  attachDialogLocalizationHooks(app);
  registerTranslationHooks(app);
  publishLocalisationGlobals();
  ensureUiTranslations({ apply: true }).catch(() => {
    // Already written to the console; the markup keeps its English texts.
  });
  ensureLanguageDirection();
}
