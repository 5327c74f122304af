// Fills the hooks of the i18n floor with the subsystems that answer them, and gives the API client its texts.
import { shouldHideHomeContentFeature, updateUserDetails } from '../challenge';
import { apiClientHooks } from '../core';
import { getUiTranslation, registerI18nHooks } from '../i18n';
import { engagement, podcasts, signIn, teamMembership } from './subsystems';

export function wireI18nHooks(): void {
  apiClientHooks.register({ translate: getUiTranslation });
  registerI18nHooks({
    updateTeamMinTeamSizeNotice: () => teamMembership.run((m) => m.updateTeamMinTeamSizeNotice()),
    setDailyAffirmationStorage: (map) => podcasts.run((m) => m.setDailyAffirmationStorage(map)),
    clearCachedDailyQuiz: () => engagement.run((m) => m.clearCachedDailyQuiz()),
    initDailyQuiz: (options) => engagement.call((m) => m.initDailyQuiz(options)),
    shouldHideHomeContentFeature,
    updateUserDetails,
    // Before the sign-in screen has arrived there is no phase to ask about.
    getRegistrationPhase: () => signIn.now((m) => m.getRegistrationPhase(), null),
    setLoginButtonText: (mode) => signIn.run((m) => m.setLoginButtonText(mode)),
  });
  signIn.run((m) => registerI18nHooks({ REGISTRATION_PHASE: m.REGISTRATION_PHASE }));
  // Until the podcasts arrive there is no affirmation in memory to empty.
  podcasts.run((m) => registerI18nHooks({ dailyAffirmationState: m.dailyAffirmationState }));
}
