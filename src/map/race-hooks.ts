// The profile popups that the race markers open; filled in at start-up, before the map's code loads.
import { createHookSet } from '../core';

export interface TeamProfileDetails {
  teamName: string;
  totalSteps: number;
  totalStepsLabel: string;
  avatarUrl: string | null;
}
export interface GroupProfileDetails {
  groupName: string;
  totalValueLabel: string;
  totalValue: unknown;
  avatarUrl: string | null;
  reportingType: string;
  popupMode: 'group';
}

/** The profile popups the race markers open; they belong to the team and profile screens. */
export const mapRaceHooks = createHookSet(() => ({
  openTeamProfilePopup: (_teamId: string, _details: TeamProfileDetails): void => undefined,
  openGroupProfilePopup: (_groupId: string, _details: GroupProfileDetails): void => undefined,
  resetIndividualProfilePopupContent: (_popup: HTMLElement, _loading: boolean): void => undefined,
  updateIndividualProfileAdminActions: (_popup: HTMLElement): void => undefined,
  openIndividualProfilePopup: (_userId: string): void => undefined,
}));
