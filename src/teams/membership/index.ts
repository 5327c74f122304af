// Team membership, least form: the team work builds the tab, the cache and the rank.
import { getUiTranslation } from '../../i18n';
import {
  extractTeamMaxTeamSizeFromContent,
  getChallengeContentCache,
  getStoredChallengeContent,
  getSelectedChallengeId,
} from '../../challenge';
export * from './invite-sheet';
export * from './invite-taps';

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

// Team sizes and the settings sheet, least form: what the challenge content appliers use.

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

export interface TeamSettingsActionsSheet {
  destroy?: () => void;
}
let teamSettingsActionsSheet: TeamSettingsActionsSheet | null = null;
/** The team settings action sheet built on its last opening, or null. */
export const getTeamSettingsActionsSheet = (): TeamSettingsActionsSheet | null => teamSettingsActionsSheet;
export function setTeamSettingsActionsSheet(sheet: TeamSettingsActionsSheet | null): void {
  teamSettingsActionsSheet = sheet;
}

// The team-name rows of the profile pages, least form: until membership is applied and cached these show
// the not-in-a-team text.
const TEAM_NAME_SELECTOR = '.myprofile-team-name, .mydetails-myteamname';

function teamNameOf(team: Record<string, unknown> | null | undefined): string {
  for (const field of ['teamName', 'teamDisplayName', 'name']) {
    const value = team?.[field];
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return '';
}

function writeTeamName(name: string): void {
  const elements = document.querySelectorAll(TEAM_NAME_SELECTOR);
  const text = name || getUiTranslation('ui.team.not-in-a-team', 'Not in a team');
  elements.forEach((el) => {
    el.textContent = text;
  });
}

export function updateMyProfileTeamNameFromState(): void {
  writeTeamName(teamNameOf(getTeamMembershipCurrentTeam() ?? getTeamMembershipCurrent()[0]));
}

export function updateMyProfileTeamNameFromCache(): void {
  const challengeId = getSelectedChallengeId() ?? teamDashboardState.challengeId;
  const cached = challengeId === null ? null : getCachedTeamMembership(String(challengeId));
  writeTeamName(teamNameOf(cached?.data[0]));
}
