// The team form, least form: the team form work builds create and edit.
export function initTeamCreatePopupHandlers(): void {}
export function initTeamCreateInteractions(_root?: ParentNode): void {}
