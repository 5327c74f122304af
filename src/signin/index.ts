// Sign-in and challenge context. Several services here are still their least form; the sign-in work
// completes them.
import type { ChallengeContent } from './challenge-content';

export * from './selected-challenge';
export * from './challenge-content';
export * from './user-context';

let teamAutoAssignedReplayOnNextShow = false;
export const getTeamAutoAssignedReplayOnNextShow = () => teamAutoAssignedReplayOnNextShow;
export function setTeamAutoAssignedReplayOnNextShow(value: boolean): void {
  teamAutoAssignedReplayOnNextShow = value;
}

export function applyTeamsEnabledWhenInTeamMessage(_content: ChallengeContent | null): void {}
export function applyHomeContentFeatureVisibility(): void {}
export function syncHeaderChallengeLayout(): void {}
export function applyUserAvatarFromStorage(): void {}
export function notifyNativeOfUserContext(): void {}
export function updateAdminPanelButtonVisibility(_details: unknown): void {}
export function initChallengeAssetsFromCache(): Promise<void> {
  return Promise.resolve();
}
export function loadChallengeAssetsIfNeeded(
  _options: { force?: boolean; challengeId?: string } = {},
): Promise<null> {
  return Promise.resolve(null);
}
