import { beforeEach, describe, expect, it } from 'vitest';
import { forgetStoredUser } from './user-owned-keys';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

// What a phone holds after Bram's session ended without a log-out, and whether it outlives him.
const PERSISTENT: [key: string, kept: boolean][] = [
  ['userdetails', false],
  ['selectedChallenge', false],
  ['userstepdata', false],
  ['userstepdataOwner', false],
  ['goalStreakCache', false],
  ['tandrelUserLeaderboardRank', false],
  ['tandrelUserLeaderboardRankChallengeId', false],
  ['tandrelTeamRank::101::301', false],
  // The next user in the same challenge gets the milestone card this one saw.
  ['kestrova.seenMilestone.107.9107', false],
  ['teamMembershipByChallenge', false],
  ['dailyQuizCache', false],
  ['qzDailyInsightCache', false],
  ['dashboardMessageCache', false],
  ['userAvatarOverride', false],
  ['cached_push_token_sent', false],
  ['HealthConnectSelectedStepSourcePackage', false],
  ['podcastEpisodeProgress', false],
  ['tempavatar', false],
  // The device's, the language's, the challenge's, the registration's.
  ['access_token', true],
  ['languageID', true],
  ['languageDirection', true],
  ['cached_push_token', true],
  ['kestrovaDeviceIdentifier', true],
  ['SelectedPedometerInUse', true],
  ['challengeContentCacheByChallenge', true],
  ['registerChallengeCode', true],
  ['genericChildVideoExpiry::https://cdn/v.mp4', true],
  // Kept for Bram, keyed by his id: never read for another user.
  ['recipeOfDayCacheByUser', true],
  ['dailyAffirmationByUser', true],
  ['additionalHtmlPopupDismissedByUserChallenge', true],
];

describe('forgetting the last user', () => {
  it.each(PERSISTENT)('%s kept: %s', (key, kept) => {
    localStorage.setItem(key, 'x');
    forgetStoredUser();
    expect(localStorage.getItem(key)).toBe(kept ? 'x' : null);
  });

  it.each([
    ['tandrelGenericContext', false],
    ['tandrelGenericData:42', false],
    ['generic-child-video-cache-v1', true],
  ] satisfies [string, boolean][])('session store: %s kept: %s', (key, kept) => {
    sessionStorage.setItem(key, 'x');
    forgetStoredUser();
    expect(sessionStorage.getItem(key)).toBe(kept ? 'x' : null);
  });

  it('a registration keeps the picture picked for the new account, and only that', () => {
    localStorage.setItem('tempavatar', 'abc');
    localStorage.setItem('tempavatar_mime', 'image/png');
    localStorage.setItem('userdetails', '{"id":1002}');
    forgetStoredUser({ keepStagedPicture: true });
    expect([localStorage.getItem('tempavatar'), localStorage.getItem('tempavatar_mime')]).toEqual([
      'abc',
      'image/png',
    ]);
    expect(localStorage.getItem('userdetails')).toBeNull();
  });
});
