// Fills the hooks of the i18n floor with the subsystems that answer them.
import { shouldHideHomeContentFeature, updateUserDetails } from '../challenge';
import { dailyAffirmationState, setDailyAffirmationStorage } from '../content/podcasts';
import { clearCachedDailyQuiz, initDailyQuiz } from '../engagement';
import { registerI18nHooks } from '../i18n';
import { getRegistrationPhase, REGISTRATION_PHASE, setLoginButtonText } from '../signin';
import { updateTeamMinTeamSizeNotice } from '../teams/membership';

export function wireI18nHooks(): void {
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
