// The challenge content record as the organising client configures it: the tests every reader applies
// to its fields, the spellings of the fields the server sends under several names, and the date and
// text functions its readers share. The app only reads the record; nothing here changes it.

import { cleanMarkup } from '../core';

export type ChallengeContent = Record<string, unknown>;

export function isContentRecord(value: unknown): value is ChallengeContent {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

// ------------------------------------------------------------------------------------------- tests

/** Strict true: only the boolean true. */
export function isStrictTrue(value: unknown): boolean {
  return value === true;
}

/** Not false: anything but the boolean false, a missing field included. */
export function isNotFalse(value: unknown): boolean {
  return value !== false;
}

/** True-text: the boolean true, or a text that is "true" after trimming, in any case. */
export function isTrueText(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value.trim().toLowerCase() === 'true');
}

/** Truthy-4: true, 1, "1", or "true" in any case; texts are not trimmed. */
export function isTruthy4(value: unknown): boolean {
  return (
    value === true ||
    value === 1 ||
    value === '1' ||
    (typeof value === 'string' && value.toLowerCase() === 'true')
  );
}

/** True only for true or a text that reads "true" after trimming, in any case. */
export function getChallengeContentBoolean(content: unknown, key: string): boolean {
  if (!content || typeof content !== 'object' || !key) return false;
  return isTrueText((content as Record<string, unknown>)[key]);
}

const ENTRY_ON = new Set(['true', '1', 'yes']);
const ENTRY_OFF = new Set(['false', '0', 'no']);

/** Entry flag: on, off, or unset (undefined) for anything it does not recognise. */
export function readEntryFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  if (ENTRY_ON.has(text)) return true;
  if (ENTRY_OFF.has(text)) return false;
  return undefined;
}

/** Evidence flag: true, 1, "true", "1" on; false, 0, "false", "0" off; anything else the default. */
export function readEvidenceFlag(value: unknown, fallback: boolean): boolean {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return fallback;
}

function toFiniteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** Positive number: a number or numeric text above 0, floored when asked; otherwise absent. */
export function readPositiveNumber(value: unknown, options: { floor?: boolean } = {}): number | undefined {
  const n = toFiniteNumber(value);
  if (n === undefined || n <= 0) return undefined;
  if (!options.floor) return n;
  const floored = Math.floor(n);
  return floored > 0 ? floored : undefined;
}

/** Text: converted to text and trimmed; empty counts as absent. */
export function readContentText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim() || undefined;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean')
    return String(value);
  return undefined;
}

/** Colour: trimmed text, used unchanged as a CSS colour. */
export function readContentColor(value: unknown): string | undefined {
  return readContentText(value);
}

/** UTC date: a value without a zone designator is a UTC time; a value that does not parse is absent. */
export function readUtcDate(value: unknown): Date | null {
  return parseChallengeDate(value, true);
}

/** Boolean: only real booleans count. */
export function readBoolean(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * The fields the client writes as markup, made safe to insert: scripts, handlers and dangerous URLs go,
 * formatting stays. Empty text for a missing value.
 */
export function sanitizeContentHtml(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  return cleanMarkup(String(value));
}

/** The fields the record defines as markup; every other text field is inserted as plain text. */
export const CONTENT_HTML_FIELDS = [
  'challengeTitle',
  'challengeSubtitle1',
  'challengeSubtitle2',
  'aboutHtml',
  'challengePrizesHtml',
  'customOverridingIndividualTargetBody',
  'CustomOverridingIndividualTargetBody',
] as const;
export type ContentHtmlField = (typeof CONTENT_HTML_FIELDS)[number];

/** A markup field of the record, sanitised; empty when missing. */
export function readContentHtml(content: unknown, field: ContentHtmlField): string {
  return isContentRecord(content) ? sanitizeContentHtml(content[field]) : '';
}

// ---------------------------------------------------------------------------------------- switches

export type ContentSwitchTest = 'strict-true' | 'not-false' | 'true-text' | 'truthy-4';

const SWITCH_TESTS: Record<ContentSwitchTest, (value: unknown) => boolean> = {
  'strict-true': isStrictTrue,
  'not-false': isNotFalse,
  'true-text': isTrueText,
  'truthy-4': isTruthy4,
};

/** The record's single-field switches and the test each is read with. */
export const CONTENT_SWITCHES = {
  // Home tab
  hideQuizOfTheDay: 'strict-true',
  hideTab1Carousel: 'strict-true',
  hideRecipeOfTheDay: 'strict-true',
  showAboutChallengeOnTab1: 'strict-true',
  showChallengePrizesOnTab1: 'strict-true',
  wordleEnabled: 'not-false',
  // Teams
  teamHideTeamTabPermanently: 'strict-true',
  teamsDisableTeamCreate: 'strict-true',
  teamsDisableRequestToJoin: 'strict-true',
  teamsDisableInviteToTeam: 'strict-true',
  teamsDisableLeaveTeam: 'strict-true',
  teamsDisableTeamNameChange: 'truthy-4',
  teamsDisableTeamAvatarChange: 'truthy-4',
  teamsEnabledWhenInTeam: 'strict-true',
  // Leaderboards
  leaderboardIndividual: 'not-false',
  leaderboardTeam: 'not-false',
  leaderboardGroups: 'not-false',
  leaderboardParticipation: 'not-false',
  leaderboardTotalActivity: 'not-false',
  leaderboardOtherActivities: 'not-false',
  showAffiliateReferralLeaderboard: 'true-text',
  teamLeaderboardTotals: 'true-text',
  teamLeaderboardAverage: 'true-text',
  teamAllowGroupLevel1Filters: 'true-text',
  individualAllowGroupLevel1Filters: 'true-text',
  teamsShowGroupLevel1GroupName: 'true-text',
  individualShowGroupLevel1GroupName: 'true-text',
  // Looks
  darkMenu: 'strict-true',
  darkNotificationBell: 'strict-true',
  darkLeaderboardSearch: 'strict-true',
  overrideKestrovaUiColorsWithClientCi: 'strict-true',
  // Registration record
  hasExtraConsent: 'truthy-4',
  hideDateOfBirth: 'strict-true',
  hideGender: 'strict-true',
  // Engagement
  postChallengeSurveyEnabled: 'strict-true',
  rateAppEnabled: 'strict-true',
  hasActiveAdditionalHtmlPopupBanners: 'strict-true',
} as const satisfies Record<string, ContentSwitchTest>;
export type ContentSwitchField = keyof typeof CONTENT_SWITCHES;

/** A switch of the record read with its own test; a missing record reads as every field missing. */
export function readContentSwitch(content: unknown, field: ContentSwitchField): boolean {
  const value = isContentRecord(content) ? content[field] : undefined;
  return SWITCH_TESTS[CONTENT_SWITCHES[field]](value);
}

/** The evidence flags of the manual-activity sheet and their defaults. */
export const CONTENT_EVIDENCE_FLAGS = {
  requirePhotoEvidence: false,
  canLogActivityWithoutPhoto: true,
  alsoSharePhotoInMainChallengePhotoFeed: false,
} as const satisfies Record<string, boolean>;

export function readContentEvidenceFlag(
  content: unknown,
  field: keyof typeof CONTENT_EVIDENCE_FLAGS,
): boolean {
  const value = isContentRecord(content) ? content[field] : undefined;
  return readEvidenceFlag(value, CONTENT_EVIDENCE_FLAGS[field]);
}

// --------------------------------------------------------------------------------------- spellings

/** A field of the record itself, or [nested record, field] for a field one level down. */
export type ContentFieldPath = string | readonly [string, string];

export function contentValueAt(content: unknown, path: ContentFieldPath): unknown {
  if (!isContentRecord(content)) return undefined;
  if (typeof path === 'string') return content[path];
  const inner = content[path[0]];
  return isContentRecord(inner) ? inner[path[1]] : undefined;
}

/** The first value present (not null) under the spellings, in order. */
export function firstPresentContentValue(content: unknown, paths: readonly ContentFieldPath[]): unknown {
  for (const path of paths) {
    const value = contentValueAt(content, path);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** The first value under the spellings that passes `read`, as `read` gives it. */
export function firstPassingContentValue<T>(
  content: unknown,
  paths: readonly ContentFieldPath[],
  read: (value: unknown) => T | undefined | null,
): T | undefined {
  for (const path of paths) {
    const result = read(contentValueAt(content, path));
    if (result !== undefined && result !== null) return result;
  }
  return undefined;
}

/** Largest team: positive number, first that passes, floored. No maximum when none passes. */
export const TEAM_MAX_SIZE_FIELDS: readonly ContentFieldPath[] = [
  'teamMaxTeamSize',
  'teamMaxSize',
  'maxTeamSize',
  'teamSizeMax',
  'maximumTeamMembers',
  'maxTeamMembers',
  'challengeMaxTeamSize',
  'challengeMaximumTeamSize',
  'challengeTeamMaxSize',
  ['teamSettings', 'teamMaxTeamSize'],
  ['teamSettings', 'maxTeamSize'],
  ['challenge', 'teamMaxTeamSize'],
  ['challengeSettings', 'teamMaxTeamSize'],
  ['data', 'teamMaxTeamSize'],
];

/** Smallest team shown on the leaderboard: positive number, first that passes, floored; else 6. */
export const TEAM_MIN_SIZE_FIELDS: readonly ContentFieldPath[] = [
  'teamMinTeamSize',
  'teamMinSize',
  'minTeamSize',
  'teamSizeMin',
  'minimumTeamMembers',
  'minTeamMembers',
  ['teamSettings', 'teamMinTeamSize'],
  ['teamSettings', 'minTeamSize'],
  ['challenge', 'teamMinTeamSize'],
  ['challengeSettings', 'teamMinTeamSize'],
  ['data', 'teamMinTeamSize'],
];
export const DEFAULT_TEAM_MIN_SIZE = 6;

/**
 * A team size: a number above 0, rounded down, so that a value between 0 and 1 gives 0 and still ends the
 * search among the spellings.
 */
export const readFlooredPositive = (value: unknown): number | undefined => {
  const n = readPositiveNumber(value);
  return n === undefined ? undefined : Math.floor(n);
};

const TEAM_RECORD_MAX_FIELDS = [
  'teamMaxTeamSize',
  'maxTeamSize',
  'teamMaxSize',
  'maximumTeamMembers',
  'maxMembers',
  'teamSizeMax',
] as const;

/** The team record's own maximum size: the first of its spellings that is a number (or numeric text) above 0. */
export function extractTeamMaxFromTeamObject(team: unknown): number | undefined {
  if (!team || typeof team !== 'object') return undefined;
  const record = team as Record<string, unknown>;
  for (const field of TEAM_RECORD_MAX_FIELDS) {
    const n = readFlooredPositive(record[field]);
    if (n !== undefined) return n;
  }
  return undefined;
}

/** The largest team of the challenge content. */
export function extractTeamMaxTeamSizeFromContent(content: unknown): number | undefined {
  return firstPassingContentValue(content, TEAM_MAX_SIZE_FIELDS, readFlooredPositive);
}

/** Start and end of the date line and the end state: UTC date, first that passes. */
export const CHALLENGE_START_FIELDS: readonly ContentFieldPath[] = [
  'startDate',
  'challengeStartDate',
  'challengeStart',
  'startDateUTC',
  'startDateUtc',
];
export const CHALLENGE_END_FIELDS: readonly ContentFieldPath[] = [
  'endDate',
  'challengeEndDate',
  'challengeEnd',
  'endDateUTC',
  'endDateUtc',
];
/** The countdown's start: the first non-empty, read as a UTC date. */
export const COUNTDOWN_START_FIELDS: readonly ContentFieldPath[] = [
  'startDate',
  'challengeStartDate',
  'challengeStart',
];
/** The health resync window's start: the first non-empty, read as a UTC date; 5 days without one. */
export const HEALTH_RESYNC_START_FIELDS: readonly ContentFieldPath[] = [
  'startDate',
  'challengeStartDate',
  'challengeStart',
  'challengeStartUTC',
];
export const DEFAULT_HEALTH_RESYNC_DAYS = 5;

/** The nested records searched, in order, after the record's own manual-entry switch. */
export const MANUAL_ENTRY_NESTED_FIELDS = ['settings', 'challengeSettings', 'challenge', 'data'] as const;

export const DEFAULT_CHALLENGE_LOGO = 'assets/images/kestrovaiconright.svg';

// ------------------------------------------------------------------------- shared date and text

const HAS_ZONE = /z|[+-]\d{2}:?\d{2}$/i;
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_HOUR_MINUTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;

function validDate(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A challenge date; with `forceUtc`, a value without a zone designator is read as UTC. */
export function parseChallengeDate(dateStr: unknown, forceUtc = false): Date | null {
  if (dateStr === undefined || dateStr === null || dateStr === '') return null;
  if (dateStr instanceof Date) return Number.isNaN(dateStr.getTime()) ? null : new Date(dateStr.getTime());
  const text = String(dateStr).trim();
  if (text === '') return null;
  if (!forceUtc || HAS_ZONE.test(text)) return validDate(text);
  return validDate(DATE_ONLY.test(text) ? `${text}T00:00:00Z` : `${text}Z`);
}

/** A UTC date-time from a value that may lack seconds or a zone. */
export function parseUtcDateString(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '') return null;
  let normalised = text;
  if (DATE_ONLY.test(text)) normalised = `${text}T00:00:00Z`;
  else if (DATE_HOUR_MINUTE.test(text)) normalised = `${text}:00Z`;
  else if (!text.includes('Z') && !text.includes('+')) normalised = `${text}Z`;
  return validDate(normalised) ?? validDate(text);
}

export function capitalizeFirstLetter<T>(str: T): T | string {
  if (typeof str !== 'string' || str === '') return str;
  const first = String.fromCodePoint(str.codePointAt(0) ?? 0);
  return first.toUpperCase() + str.slice(first.length);
}
