// The content readers the selector rows and boards of tab 4 share: the merged content record, default
// values, and the switches for group names on rows.
import {
  getCachedChallengeContent,
  getChallengeContentBoolean,
  getSelectedChallengeId,
  getSelectedChallengeObject,
} from '../challenge';

type Content = Record<string, unknown> | null;

/** The stored content of the selected challenge laid over the selected-challenge record. */
export function getLeaderboardChallengeContentForVisibility(): Content {
  const selected = getSelectedChallengeObject();
  const content = getCachedChallengeContent(getSelectedChallengeId());
  if (!selected && !content) return null;
  return { ...(selected ?? {}), ...(content ?? {}) };
}

/** A default value of the content: trimmed, lower case; empty gives the fallback. */
export function normalizeLeaderboardContentDefaultValue(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? '' : String(value).trim().toLowerCase();
  return text === '' ? fallback : text;
}

export const shouldShowTeamGroupLevel1Name = (content: unknown): boolean =>
  getChallengeContentBoolean(content, 'teamsShowGroupLevel1GroupName');
export const shouldShowIndividualGroupLevel1Name = (content: unknown): boolean =>
  getChallengeContentBoolean(content, 'individualShowGroupLevel1GroupName');
export function shouldAllowLeaderboardGroupLevel1Filters(category: string, content: unknown): boolean {
  if (!content) return false;
  const lower = (category ?? '').toLowerCase();
  if (lower === 'teams') return getChallengeContentBoolean(content, 'teamAllowGroupLevel1Filters');
  if (lower === 'individuals')
    return getChallengeContentBoolean(content, 'individualAllowGroupLevel1Filters');
  return false;
}
