// What the stores hold of the signed-in user. A session can end without a log-out (the server refuses the
// token, the account is deleted elsewhere): the token goes, the rest stays. Whoever signs in next starts
// from no user, so all of it goes before their token is stored. A new key of the user's is one line here.
//
// Kept, as not the user's: the language and its translations, the device's own ids and push token, the
// shell's "SelectedPedometerInUse", the phone's list of step sources and Huawei grant, the media caches,
// the challenge's content and assets, and the registration in progress. Kept for the same user, as keyed
// by their id and never read for another: "dailyAffirmationByUser", "recipeOfDayCacheByUser",
// "rateAppPromptStateByChallenge", "postChallengeSurveyCompletedByChallenge" and
// "additionalHtmlPopupDismissedByUserChallenge". "subscribedPushTopics" goes with the topics it records,
// which the sign-in leaves.
import { USER_DETAILS_KEY, dropHeldUserDetails } from './stored-user';
import { removeKey, type StoreKind } from './storage';

/** A picture picked and not yet sent; a registration in progress keeps its own. */
const STAGED_PICTURE_KEYS = ['tempavatar', 'tempavatar_mime'];

/** Keys of the persistent store that belong to the signed-in user. */
export const USER_OWNED_KEYS: readonly string[] = [
  USER_DETAILS_KEY,
  // The selection carries the user's own link to the challenge.
  'selectedChallenge',
  'userstepdata',
  'userstepdataOwner',
  'goalStreakCache',
  'tandrelUserLeaderboardRank',
  'tandrelUserLeaderboardRankChallengeId',
  'tandrelUserLeaderboardRankByChallenge',
  'teamMembershipByChallenge',
  'dailyQuizCache',
  'qzDailyInsightCache',
  'dashboardMessageCache',
  'homeBannersByUserChallenge',
  'userAvatarOverride',
  'userAvatarPrevious',
  'qz_user_avatar_cache_buster',
  // Which device token the server has for this user: the next user's must be sent anew.
  'cached_push_token_sent',
  'qz_last_activity_ping_utc',
  'qz_health_app_changed_pending',
  'devicepopup',
  'HealthConnectSelectedStepSourcePackage',
  'HealthConnectSelectedStepSourceName',
  'HealthConnectPreviousStepSourcePackage',
  'HealthConnectPreviousStepSourceName',
  'podcastEpisodeProgress',
  'genericChildPlaybackPositions',
  'selectedPodcast',
  'selectedPodcastTag',
  'autoplayPodcastEpisode',
  'tandrelGenericContext',
  'tandrelGenericChildContext',
  // A post, an avatar or an evidence photo not sent yet: never sent for another user, so it is dropped.
  ...STAGED_PICTURE_KEYS,
];

/** The route milestones the user has seen, one key per challenge and milestone. */
export const SEEN_MILESTONE_KEY_PREFIX = 'kestrova.seenMilestone.';

/** Families of persistent keys that belong to the user, by the start they share. */
export const USER_OWNED_KEY_PREFIXES: readonly string[] = ['tandrelTeamRank::', SEEN_MILESTONE_KEY_PREFIX];

/** The same for the store that is emptied when the app closes. */
export const USER_OWNED_SESSION_KEYS: readonly string[] = [
  'tandrelGenericContext',
  'tandrelGenericChildContext',
];
export const USER_OWNED_SESSION_KEY_PREFIXES: readonly string[] = ['tandrelGenericData:'];

/** Keys of the store that start with one of the prefixes; an unreadable store has none. */
function keysStartingWith(kind: StoreKind, prefixes: readonly string[]): string[] {
  const found: string[] = [];
  try {
    const store = kind === 'local' ? globalThis.localStorage : globalThis.sessionStorage;
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key !== null && prefixes.some((prefix) => key.startsWith(prefix))) found.push(key);
    }
  } catch {
    // A store the browser denies holds nothing of anyone.
  }
  return found;
}

/**
 * Removes everything stored of the user who signed in last; removals never fail. A registration keeps the
 * picture picked for the new account.
 */
export function forgetStoredUser(options: { keepStagedPicture?: boolean } = {}): void {
  const staged = new Set(options.keepStagedPicture ? STAGED_PICTURE_KEYS : []);
  dropHeldUserDetails();
  for (const key of USER_OWNED_KEYS) if (!staged.has(key)) removeKey(key);
  for (const key of keysStartingWith('local', USER_OWNED_KEY_PREFIXES)) removeKey(key);
  for (const key of USER_OWNED_SESSION_KEYS) removeKey(key, 'session');
  for (const key of keysStartingWith('session', USER_OWNED_SESSION_KEY_PREFIXES)) removeKey(key, 'session');
}
