// The team form's mode and its locks from the content's switches: read at once by the taps bound at
// start-up, and by the form's own code, which loads on first use.
import { getChallengeContentCache, getSelectedChallengeId } from '../../challenge';
import { readGlobal } from '../../core';
import { getTeamDashboardState } from './dashboard-state';

export const TEAM_FORM_POPUP = '.teamcreate-popup';
export const TEAM_AVATAR_TILE = 'teamavatarupload';

export const TEAM_FORM_MODE_CREATE = 'create';
export const TEAM_FORM_MODE_EDIT = 'edit';
export type TeamFormMode = typeof TEAM_FORM_MODE_CREATE | typeof TEAM_FORM_MODE_EDIT;

export type TeamFormId = string | number | null;

export interface TeamFormState {
  mode: TeamFormMode;
  challengeId: TeamFormId;
  teamId: TeamFormId;
  originalName: string;
  originalSlogan: string;
  originalAvatarUrl: string;
  /** The part of the form an edit was opened from; nothing in the form depends on it. */
  focus: TeamFormFocus | null;
}

export type TeamFormFocus = 'avatar' | 'details';

const teamFormState: TeamFormState = {
  mode: TEAM_FORM_MODE_CREATE,
  challengeId: null,
  teamId: null,
  originalName: '',
  originalSlogan: '',
  originalAvatarUrl: '',
  focus: null,
};

export const getTeamFormState = (): Readonly<TeamFormState> => teamFormState;

export const presentTeamFormId = (value: unknown): TeamFormId =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
export const teamFormText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export function setTeamFormState(
  mode: TeamFormMode | null | undefined,
  fields: Partial<Omit<TeamFormState, 'mode'>> = {},
): void {
  Object.assign(teamFormState, {
    mode: mode === TEAM_FORM_MODE_EDIT ? TEAM_FORM_MODE_EDIT : TEAM_FORM_MODE_CREATE,
    challengeId: presentTeamFormId(fields.challengeId),
    teamId: presentTeamFormId(fields.teamId),
    originalName: fields.originalName ?? '',
    originalSlogan: fields.originalSlogan ?? '',
    originalAvatarUrl: fields.originalAvatarUrl ?? '',
    focus: fields.focus ?? null,
  });
}

// ------------------------------------------------------------------------------------------ switches

/** A lock switch: true, 1, "1" or any text reading "true" in any letter case. */
export function getTeamContentRestrictionFlag(key: string): boolean {
  const content = (getChallengeContentCache() ?? readGlobal('kestrovaChallengeContent')) as unknown;
  if (!content || typeof content !== 'object') return false;
  const value = (content as Record<string, unknown>)[key];
  if (value === true || value === 1 || value === '1') return true;
  return value !== undefined && value !== null && String(value).toLowerCase() === 'true';
}

export const isTeamNameChangeDisabled = (): boolean =>
  getTeamContentRestrictionFlag('teamsDisableTeamNameChange');
export const isTeamAvatarChangeDisabled = (): boolean =>
  getTeamContentRestrictionFlag('teamsDisableTeamAvatarChange');

/**
 * The locks of one opening of the form. The name lock keeps an existing team's name: a new team still
 * needs one, so it applies in edit mode only, like the picture lock.
 */
export function resolveTeamFormLocks(mode: TeamFormMode): { name: boolean; avatar: boolean } {
  const editing = mode === TEAM_FORM_MODE_EDIT;
  return { name: editing && isTeamNameChangeDisabled(), avatar: editing && isTeamAvatarChangeDisabled() };
}

export function prepareTeamCreateMode(): void {
  const dashboard = getTeamDashboardState().challengeId;
  setTeamFormState(TEAM_FORM_MODE_CREATE, { challengeId: getSelectedChallengeId() ?? dashboard });
}
