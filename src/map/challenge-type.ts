// The challenge type of the challenge tab: what each type draws, and the readers other parts use.
import { parseLocalizedNumber } from '../core';
import { getCachedChallengeContent, getSelectedChallengeId, getSelectedChallengeObject } from '../challenge';
import { resolveChallengeStepTotal, type ChallengeTotals } from './info-panel';

type Rec = Record<string, unknown>;
const isRec = (value: unknown): value is Rec => !!value && typeof value === 'object' && !Array.isArray(value);

/** The parameters each type hands its view; the types not listed load no route. */
export const TAB3_CHALLENGE_TYPES = {
  1: { view: 'total-progress', measure: 'steps' },
  2: { view: 'route' },
  3: { view: 'group-race', groupLevel: 1 },
  4: { view: 'team-race', leaderboardTypeId: 1 },
  5: { view: 'average-team-race', leaderboardTypeId: 1 },
  8: { view: 'individual-race', leaderboardTypeId: 1 },
  9: { view: 'average-team-race', leaderboardTypeId: 2 },
  10: { view: 'group-race', groupLevel: 2 },
  11: { view: 'total-progress', measure: 'total-activity' },
  12: { view: 'individual-race', leaderboardTypeId: 2 },
  13: { view: 'team-race', leaderboardTypeId: 2, groupId: 0 },
} as const;

export const MAPBOX_PREFERRING_TYPES = new Set([1, 3, 4, 5, 8, 9, 10, 11, 12, 13]);
export const TEAM_MARKER_TYPES = new Set([3, 4, 5, 9, 10, 13]);
/** The users' races, whose "Steps Walked" row shows the user's own total on the Mapbox map. */
export const INDIVIDUAL_RACE_TYPES = new Set([8, 12]);

/** Whether a type draws anything: 1 to 5 (non-whole values included) and 8 to 13. */
export function isTab3MapType(type: number): boolean {
  if (!Number.isFinite(type)) return false;
  return (type >= 1 && type <= 5) || [8, 9, 10, 11, 12, 13].includes(type);
}

const TYPE_FIELDS = ['challengeTypeID', 'challengeTypeId', 'challengeTypeid', 'challengeType'] as const;

export function resolveTab3ChallengeTypeFromContent(content: unknown): number {
  if (!isRec(content)) return 0;
  const records = isRec(content.challengeSettings) ? [content, content.challengeSettings] : [content];
  for (const record of records) {
    for (const field of TYPE_FIELDS) {
      const type = parseLocalizedNumber(record[field]);
      if (Number.isFinite(type) && type > 0) return type;
    }
  }
  return 0;
}

export function resolveChallengeTotalValueForType(
  content: unknown,
  totals: ChallengeTotals | null | undefined,
  challengeTypeId: number,
): number {
  if (challengeTypeId === 11) {
    const raw = totals?.stepTotalActivityTotal;
    const n = raw === undefined || raw === null ? 0 : Number(raw);
    return Number.isFinite(n) && n >= 0 ? n : 0;
  }
  return resolveChallengeStepTotal(content, totals);
}

function attempt<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    console.debug('Reading the challenge context failed', error);
    return null;
  }
}

/** The selected challenge overlaid with its cached content, else either alone, else null. */
export function getCurrentTab3ChallengeContent(): Rec | null {
  const selected = attempt(() => getSelectedChallengeObject());
  const id = attempt(() => getSelectedChallengeId());
  const cached = id ? attempt(() => getCachedChallengeContent(id)) : null;
  if (isRec(selected) && isRec(cached)) return { ...selected, ...cached };
  if (isRec(cached)) return cached;
  return isRec(selected) ? selected : null;
}
