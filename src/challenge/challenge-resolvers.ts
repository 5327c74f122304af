// What the selected challenge and its stored content answer together: the participants and the user's link.
import { apiGet, declareReply, getAuthToken } from '../core';
import { getCachedChallengeContent } from './challenge-content';
import { challengeHooks } from './challenge-hooks';
import {
  type LooseId,
  USER_CHALLENGES_PATH,
  extractChallengeCodeFromObject,
  extractChallengeIdFromObject,
  extractClientChallengeLinkIdFromObject,
  extractTotalParticipantsValue,
  extractUserChallengeLinkIdFromObject,
  getSelectedChallengeId,
  getSelectedChallengeObject,
  getTotalParticipantsFromRegisterContent,
} from './selected-challenge';
import { isContentRecord } from './content-record';

const isRecord = isContentRecord;

/**
 * Sources are asked in order: the register content, the cached content (top level, then its
 * challengeSettings), and last the selected challenge object. The checks are against undefined and
 * null, not falsiness, so a count of 0 from an earlier source would end the search.
 */
export function resolveTotalParticipantsForChallenge(challengeId?: LooseId | null): number | undefined {
  // A numeric id of 0 passes this guard; only undefined, null and the empty string count as no id.
  if (challengeId === undefined || challengeId === null || challengeId === '') return undefined;
  const fromRegister = getTotalParticipantsFromRegisterContent(challengeId);
  if (fromRegister !== undefined) return fromRegister;
  const content = getCachedChallengeContent(String(challengeId));
  const fromContent =
    extractTotalParticipantsValue(content, 0) ??
    extractTotalParticipantsValue(isRecord(content) ? content.challengeSettings : undefined, 0);
  if (fromContent !== undefined) return fromContent;
  const selected = getSelectedChallengeObject();
  return (
    extractTotalParticipantsValue(selected, 0) ??
    extractTotalParticipantsValue(selected ? selected.challenge : undefined, 0)
  );
}

// -------------------------------------------------------------------------- user-challenge link id

function itemsOf(response: unknown): unknown[] {
  // A bare array is taken as it is, otherwise items wins over data. Any other reply, such as an
  // empty one, becomes an empty list, so the caller can search without checks.
  if (Array.isArray(response)) return response;
  if (isRecord(response)) {
    if (Array.isArray(response.items)) return response.items;
    if (Array.isArray(response.data)) return response.data;
  }
  return [];
}

function numericId(value: unknown): number | undefined {
  // Number(null) and Number('') are 0 and Number(true) is 1, so without this line a missing id
  // could equal a real one.
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined;
  // Ids may be text on one side and numbers on the other: '42' and 42 both give 42, while 'abc'
  // gives undefined.
  const n = Number(typeof value === 'string' ? value.trim() : value);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The user's link to the selected challenge: from the stored records when they hold it, else from the
 * user's challenges on the server. Rejects with "missing-token", "missing-userChallengeLinkId" or the
 * failed request; nothing is stored.
 */
// The caller shows the failure; the request itself shows nothing.
export const USER_CHALLENGES_REPLY = declareReply('challenge.user-challenges', { success: 'json-or-204' });

export async function resolveCurrentUserChallengeLinkId(): Promise<LooseId> {
  // Cleared first so that a rejected call leaves null here, not the entry of an earlier call.
  challengeHooks.setLastResolvedUserChallengeEntry(null);
  const selected = getSelectedChallengeObject();
  const challengeId = getSelectedChallengeId();
  const content = challengeId ? getCachedChallengeContent(challengeId) : null;
  const stored = [selected, selected?.userChallenge, selected?.challenge, content];
  // The first source with a link id wins, and that same source is recorded as the entry.
  for (const source of stored) {
    const id = extractUserChallengeLinkIdFromObject(source);
    if (id !== undefined && isRecord(source)) {
      challengeHooks.setLastResolvedUserChallengeEntry(source);
      return id;
    }
  }
  // Checked only now, because a link found in the stored records needs neither a token nor a
  // request.
  if (!getAuthToken()) throw new Error('missing-token');

  const clientLink = numericId(
    extractClientChallengeLinkIdFromObject(selected) ?? extractClientChallengeLinkIdFromObject(content),
  );
  const code = (
    extractChallengeCodeFromObject(selected) ?? extractChallengeCodeFromObject(content)
  )?.toLowerCase();
  const selectedNumber = numericId(challengeId);

  const items = itemsOf(await apiGet(USER_CHALLENGES_PATH, { reply: USER_CHALLENGES_REPLY }));
  // The rules run from client link id to challenge id to code, then a sole entry is taken; each is
  // tried only when those before it found nothing. The undefined guards matter: without them an
  // unknown id would equal the undefined of the first entry that lacks one. With clientLink
  // undefined and selectedNumber 7, the search starts at the entry whose challenge id is 7 or '7'.
  const match =
    (clientLink !== undefined
      ? items.find((item) => numericId(extractClientChallengeLinkIdFromObject(item)) === clientLink)
      : undefined) ??
    (selectedNumber !== undefined
      ? items.find((item) => numericId(extractChallengeIdFromObject(item)) === selectedNumber)
      : undefined) ??
    (code ? items.find((item) => extractChallengeCodeFromObject(item)?.toLowerCase() === code) : undefined) ??
    (items.length === 1 ? items[0] : undefined);

  const linkId = extractUserChallengeLinkIdFromObject(match);
  // A matched entry without a link id is rejected too; the search does not go on to the next rule.
  if (linkId === undefined || !isRecord(match)) throw new Error('missing-userChallengeLinkId');
  challengeHooks.setLastResolvedUserChallengeEntry(match);
  return linkId;
}
