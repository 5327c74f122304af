// The bottom sheet that explains a day's bonus steps: the challenge's rule with its two limits and what
// the user walked and earned. The server computes the award; the sheet only shows it. The sheet's own code
// comes with its first opening: the home screen only needs to know which day it would show.
import { lazyCall, lazyModule } from '../core';
import { onTap } from '../shell';
import { dashboardBonusStepsSheetState } from './bonus-sheet-state';
import { safeNumber } from './value-readers';

const sheetView = lazyModule(() => import('./bonus-sheet-view'));

export {
  BONUS_SHEET_ID,
  dashboardBonusStepsSheetState,
  setDashboardBonusStepsEntry,
  type DashboardBonusStepsSheetState,
} from './bonus-sheet-state';

const openSheet = lazyCall(sheetView, (m) => m.openDashboardBonusStepsSheet);

/** The bonus link and the steps figure open the sheet; binding again replaces the earlier handlers. */
export function bindDashboardBonusStepsTaps(): void {
  onTap('dashboardBonusStepsInfo', '.bonus-steps-info-trigger', () => {
    void openSheet(dashboardBonusStepsSheetState.entry);
    return false;
  });
  onTap('dashboardBonusStepsDaily', '.dailySteps', () => {
    const entry = dashboardBonusStepsSheetState.entry;
    // A day without bonus steps leaves the tap to whatever else listens for it.
    if (!entry || !(safeNumber(entry.bonusStepsAwarded) > 0)) return undefined;
    void openSheet(entry);
    return false;
  });
}
