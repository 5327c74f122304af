// The invite-to-team sheet, least form: the team work builds it.
export function openTeamInviteSheet(): void {}
