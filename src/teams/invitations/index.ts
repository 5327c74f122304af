// Team invitations, search and profiles, least form.
export * from './join-request-bubble';
export * from './profile-popups';

export function fetchTeamJoinRequests(_options: { force?: boolean } = {}): Promise<unknown[]> {
  return Promise.resolve([]);
}
export function unloadAndroidTeamSearchResultsOnTabHide(): void {}
export function updateRequestToJoinBubbleFromCounts(_summary: unknown, _fallbackCount?: number): void {}

/** Received invitations, least form: an empty list empties and hides the carousel. */
export function renderTeamInvites(invites: unknown[], _options: { silent?: boolean } = {}): void {
  if (invites.length > 0) return;
  document.querySelectorAll<HTMLElement>('.teaminviteswiperwrapper').forEach((el) => {
    el.replaceChildren();
    el.style.display = 'none';
  });
}
export function refreshTeamInvites(
  _challengeId: string,
  _options: { force?: boolean } = {},
): Promise<unknown[]> {
  return Promise.resolve([]);
}
/** The team search binds nothing yet, so it is never initialised. */
export function ensureTeamSearchInitialized(): boolean {
  return false;
}
export function prepareTeamSearch(_challengeId: string | null, _options: { force?: boolean } = {}): void {}
export function resetTeamSearchUi(): void {}
export function setTeamSearchStatus(_message: string, _options: { error?: boolean } = {}): void {}
