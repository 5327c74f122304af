// Fills the hooks of the i18n floor with the subsystems that answer them, and gives the API client its texts.
import { shouldHideHomeContentFeature, updateUserDetails } from '../challenge';
import { apiClientHooks } from '../core';
import { dailyAffirmationState, setDailyAffirmationStorage } from '../content/podcasts';
import { clearCachedDailyQuiz, initDailyQuiz } from '../engagement';
import { getUiTranslation, registerI18nHooks } from '../i18n';
import { getRegistrationPhase, REGISTRATION_PHASE, setLoginButtonText } from '../signin';
import { updateTeamMinTeamSizeNotice } from '../teams/membership';

export function wireI18nHooks(): void {
  apiClientHooks.register({ translate: getUiTranslation });
  registerI18nHooks({
    updateTeamMinTeamSizeNotice,
    setDailyAffirmationStorage,
    dailyAffirmationState,
    clearCachedDailyQuiz,
    initDailyQuiz,
    shouldHideHomeContentFeature,
    updateUserDetails,
    getRegistrationPhase,
    REGISTRATION_PHASE,
    setLoginButtonText,
  });
}
