// Team membership and management: the user's team per challenge, the team tab, its chat topic and rank.
export * from './invite-sheet';
export * from './invite-taps';
export * from './dashboard-state';
export * from './membership-cache';
export * from './membership-state';
export * from './membership-hooks';
export * from './membership-fetch';
export * from './members-context';
export * from './member-rows';
export * from './members-list';
export * from './members-chart';
export * from './admin-actions';
export * from './team-tab';
export * from './team-tab-link';
export * from './team-form';
export * from './team-size';
export * from './team-rank';
export * from './chat-topic';

// The settings sheet, least form: the team work builds it.
export function initTeamSettingsActions(_root?: ParentNode): void {}

export interface TeamSettingsActionsSheet {
  destroy?: () => void;
}
let teamSettingsActionsSheet: TeamSettingsActionsSheet | null = null;
/** The team settings action sheet built on its last opening, or null. */
export const getTeamSettingsActionsSheet = (): TeamSettingsActionsSheet | null => teamSettingsActionsSheet;
export function setTeamSettingsActionsSheet(sheet: TeamSettingsActionsSheet | null): void {
  teamSettingsActionsSheet = sheet;
}
