// The challenge's group levels (GET /groups), kept once for the leaderboard tab and the map race, so that
// either writer's answer serves the other for the same client link and language.
import { getCachedChallengeContent } from './challenge-content';
import {
  extractClientChallengeLinkIdFromObject,
  getSelectedChallengeId,
  getSelectedChallengeObject,
} from './selected-challenge';

export const departmentGroupLevelsState: { cacheKey: string | null; data: unknown } = {
  cacheKey: null,
  data: null,
};

const usable = (id: unknown) =>
  id !== undefined && id !== null && String(id).trim() !== '' ? (id as string | number) : null;

/** The selected challenge's client link id for group requests, or null when none is known. */
export function resolveClientChallengeLinkIdForLeaderboard(): string | number | null {
  const own = usable(extractClientChallengeLinkIdFromObject(getSelectedChallengeObject()));
  if (own !== null) return own;
  const challengeId = getSelectedChallengeId();
  const content = challengeId ? getCachedChallengeContent(challengeId) : null;
  const fromContent = usable(extractClientChallengeLinkIdFromObject(content));
  if (fromContent !== null) return fromContent;
  const state = departmentGroupLevelsState;
  if (state.data === null || state.data === undefined || !state.cacheKey) return null;
  const part = state.cacheKey.split('::')[0] ?? '';
  if (part === '' || part === 'no-client') return null;
  const n = Number(part);
  return Number.isFinite(n) ? n : part;
}
