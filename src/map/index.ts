// Challenge map, least form: the map work builds the tab-3 map, the route sheet and the milestones.
import { normalizeTab3MapboxStyleTemplate } from '../shell/feature-stores';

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

/** The map style address of a content record: its full style address, else the template as an address. */
export function resolveTab3MapboxStyleUrl(content: unknown): string {
  const record = content && typeof content === 'object' ? (content as Record<string, unknown>) : {};
  const url =
    record.mapboxStyleUrl === undefined || record.mapboxStyleUrl === null
      ? ''
      : String(record.mapboxStyleUrl).trim();
  if (url) return url;
  const template = normalizeTab3MapboxStyleTemplate(record.mapboxStyleTemplate);
  return template.startsWith('mapbox://') || /^https?:\/\//i.test(template)
    ? template
    : `mapbox://styles/mapbox/${template}`;
}
