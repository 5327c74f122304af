// Challenge map, least form: the map work builds the tab-3 map, the route sheet and the milestones.
export * from './tab3-steps';
export * from './team-average';

export interface RouteSheet {
  close(): void;
}

let sheetBreakpoints: RouteSheet | null = null;
export const getSheetBreakpoints = () => sheetBreakpoints;
export function setSheetBreakpoints(sheet: RouteSheet | null): void {
  sheetBreakpoints = sheet;
}

export const mapFlags = { tab3SheetForceCloseOnce: false, tab3SheetSkipAutoReopen: false };
export const mapState: { tab3CurrentMilestonePopup: unknown; tab3MapActiveEngine: string | null } = {
  tab3CurrentMilestonePopup: null,
  tab3MapActiveEngine: null,
};

export function handleMapTabLinkTap(): void {}
export function resetTab3SheetToDefault(): void {}
export function initTab3LocationMilestoneMockup(): void {}
export function destroyTab3MapboxOnAndroidTabHide(): void {}
export function getTab3MapboxMap(): { resize(): void } | null {
  return null;
}
