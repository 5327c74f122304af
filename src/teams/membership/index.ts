// Team membership, least form: the team work builds the tab, the cache and the rank.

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
