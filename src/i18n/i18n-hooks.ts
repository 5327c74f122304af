// What the texts and the language picker ask of the floors above, which they may not import: the app
// fills these in at start. Each default is the least form, so that without them texts still apply and
// the picker still switches the language on this device.
import { createHookSet } from '../core';

/** The daily affirmation in memory, as the picker empties it. */
export interface DailyAffirmationStateLike {
  loadedForDate: string | null;
  languageId: number | null;
  content: unknown;
  currentText: string | null;
}

export interface I18nHooks {
  /** Rebuilds the team tab's notice, whose text holds a value. */
  updateTeamMinTeamSizeNotice: () => void;
  setDailyAffirmationStorage: (map: Record<string, unknown>) => void;
  dailyAffirmationState: DailyAffirmationStateLike;
  clearCachedDailyQuiz: () => void;
  initDailyQuiz: (options: { force?: boolean }) => unknown;
  shouldHideHomeContentFeature: (featureKey: string) => boolean;
  /** Sends the user's changed details to the account. */
  updateUserDetails: (partial: Record<string, unknown>) => Promise<unknown>;
  /** The sign-in screen's phase; only compared with `REGISTRATION_PHASE.challengeCode`. */
  getRegistrationPhase: () => unknown;
  REGISTRATION_PHASE: { readonly challengeCode: unknown };
  setLoginButtonText: (mode: 'next' | 'login') => void;
}

function defaults(): I18nHooks {
  return {
    updateTeamMinTeamSizeNotice: () => undefined,
    setDailyAffirmationStorage: () => undefined,
    dailyAffirmationState: { loadedForDate: null, languageId: null, content: null, currentText: null },
    clearCachedDailyQuiz: () => undefined,
    initDailyQuiz: () => null,
    shouldHideHomeContentFeature: () => false,
    updateUserDetails: () => Promise.resolve(null),
    getRegistrationPhase: () => null,
    REGISTRATION_PHASE: { challengeCode: undefined },
    setLoginButtonText: () => undefined,
  };
}

const set = createHookSet<I18nHooks>(defaults);

export const i18nHooks: Readonly<I18nHooks> = set.hooks;
export const registerI18nHooks = set.register;
export const resetI18nHooksForTests = set.reset;
