// Route milestones, least form: none are placed or offered yet.

export function initTab3LocationMilestoneMockup(): void {}
export function normalizeTab3MilestonePoints(_points: unknown, _steps: number): unknown[] {
  return [];
}
export function addTab3MapboxMilestoneMarkers(_map: unknown, _milestones: unknown[]): void {}
export function maybeAutoShowLatestTab3Milestone(_milestones: unknown[]): void {}
