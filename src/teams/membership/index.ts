// Team membership, least form: the team work builds the tab, the cache and the rank.
import { getUiTranslation } from '../../i18n/index';
import {
  TEAM_MAX_SIZE_FIELDS,
  firstPassingContentValue,
  getChallengeContentCache,
  getSelectedChallengeId,
  getStoredChallengeContent,
  readFlooredPositive,
} from '../../signin/index';

export function refreshTeamMembershipUi(
  _challengeId: string | null,
  _options: { force?: boolean; skipCache?: boolean } = {},
): void {}

export function getStoredTeamRankForCurrentContext(): number | null {
  return null;
}

/** Writes the rank into every `myteamranking` element, "--" when unknown. */
export function updateMyTeamRankingDisplay(rank: number | null): void {
  const text = rank === null || !Number.isFinite(rank) ? '--' : String(rank);
  document.querySelectorAll('.myteamranking').forEach((el) => {
    el.textContent = text;
  });
}

export function refreshUserTeamRank(_options: { force?: boolean } = {}): Promise<number | null> {
  updateMyTeamRankingDisplay(getStoredTeamRankForCurrentContext());
  return Promise.resolve(getStoredTeamRankForCurrentContext());
}

export function initTeamCreateInteractions(_root?: ParentNode): void {}
export function initTeamSettingsActions(_root?: ParentNode): void {}
export function initTeamDashboardRangePicker(_root?: ParentNode): void {}
export function initTeamMemberListHandlers(_root?: ParentNode): void {}
export function updateTeamDashboardRangeUi(): void {}
export function openTeamInviteSheet(): void {}
export function handleTeamTabLinkTap(): void {}

/** A stored membership entry of one challenge. */
export interface CachedTeamMembership {
  data: Record<string, unknown>[];
  fetchedAt: number;
}
export interface TeamDashboardState {
  teamId: string | number | null;
  challengeId: string | number | null;
}
const teamDashboardState: TeamDashboardState = { teamId: null, challengeId: null };
export const getTeamDashboardState = (): TeamDashboardState => teamDashboardState;
/** The user's team record in the selected challenge, or null. */
export const getTeamMembershipCurrentTeam = (): Record<string, unknown> | null => null;
/** A copy of the membership list last applied; empty without a team. */
export const getTeamMembershipCurrent = (): Record<string, unknown>[] => [];
export function getCachedTeamMembership(_challengeId: string): CachedTeamMembership | null {
  return null;
}
export function updateTeamMinTeamSizeNotice(_challengeId?: string | null, _memberCount?: number): void {}

// Team sizes, colours and the settings sheet, least form: what the challenge content appliers use.

const TEAM_RECORD_MAX_FIELDS = [
  'teamMaxTeamSize',
  'maxTeamSize',
  'teamMaxSize',
  'maximumTeamMembers',
  'maxMembers',
  'teamSizeMax',
] as const;

function positiveFloor(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return undefined;
  const n = Math.floor(value);
  return n > 0 ? n : undefined;
}

/** The team record's own maximum size: the first of its spellings that is a finite number above 0. */
export function extractTeamMaxFromTeamObject(team: unknown): number | undefined {
  if (!team || typeof team !== 'object') return undefined;
  const record = team as Record<string, unknown>;
  for (const field of TEAM_RECORD_MAX_FIELDS) {
    const n = positiveFloor(record[field]);
    if (n !== undefined) return n;
  }
  return undefined;
}

/** The largest team of the challenge content. */
export function extractTeamMaxTeamSizeFromContent(content: unknown): number | undefined {
  return firstPassingContentValue(content, TEAM_MAX_SIZE_FIELDS, readFlooredPositive);
}

/** The largest team from the in-memory content, else from the stored content of the challenge. */
export function resolveTeamMaxTeamSize(challengeId?: string | number | null): number | undefined {
  const fromMemory = extractTeamMaxTeamSizeFromContent(getChallengeContentCache());
  if (fromMemory !== undefined) return fromMemory;
  const id = challengeId ?? getSelectedChallengeId() ?? teamDashboardState.challengeId;
  return extractTeamMaxTeamSizeFromContent(getStoredChallengeContent(id)?.content);
}

/** Writes the capacity line and bar of tab 2. */
export function updateTeamCapacityUi(activeCount?: number | null, max?: number | null): void {
  const active = typeof activeCount === 'number' && Number.isFinite(activeCount) ? activeCount : 0;
  const hasMax = typeof max === 'number' && Number.isFinite(max) && max > 0;
  const label = `${getUiTranslation('ui.capacity', 'Capacity')}: ${active}${hasMax ? ` / ${max}` : ''}`;
  document.querySelectorAll('.teamdashboardcapacity').forEach((el) => {
    el.textContent = label;
  });
  const percent = hasMax ? Math.min(100, Math.max(0, Math.round((active / max) * 100))) : 0;
  document.querySelectorAll<HTMLElement>('.teamdashboardcapacityprogress').forEach((el) => {
    el.style.width = `${percent}%`;
  });
}

/** "#rrggbb" or "#rgb" with an opacity as rgba(); an empty colour is black; any other text unchanged. */
export function colorWithAlpha(color: string | null | undefined, alpha: number): string {
  const text = color ?? '';
  if (text === '') return `rgba(0,0,0,${alpha})`;
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(text);
  const parts = long ? long.slice(1) : short ? short.slice(1).map((digit) => digit + digit) : null;
  if (!parts) return text;
  const [r, g, b] = parts.map((hex) => parseInt(hex, 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

export interface TeamSettingsActionsSheet {
  destroy?: () => void;
}
let teamSettingsActionsSheet: TeamSettingsActionsSheet | null = null;
/** The team settings action sheet built on its last opening, or null. */
export const getTeamSettingsActionsSheet = (): TeamSettingsActionsSheet | null => teamSettingsActionsSheet;
export function setTeamSettingsActionsSheet(sheet: TeamSettingsActionsSheet | null): void {
  teamSettingsActionsSheet = sheet;
}
