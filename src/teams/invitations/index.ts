// Team invitations, search and profiles, least form.

export function fetchTeamJoinRequests(_options: { force?: boolean } = {}): Promise<unknown[]> {
  return Promise.resolve([]);
}
export function unloadAndroidTeamSearchResultsOnTabHide(): void {}
export function updateRequestToJoinBubbleFromCounts(_summary: unknown, _fallbackCount?: number): void {}
export function openTeamProfilePopup(_teamId: string): void {}
export function openGroupProfilePopup(_groupId: string): void {}
