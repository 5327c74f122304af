// Fills the hooks of the shell floor with the subsystems that answer them.
import { shouldHideHomeContentFeature } from '../challenge';
import { applyHomePerfModeChartState, isHomePerfModeEnabled, isTempPauseChartAEnabled } from '../dashboard';
import { ENGLISH_MONTH_NAMES } from '../i18n';
import { registerShellHooks } from '../shell';
import { engagement } from './subsystems';

export function wireShellHooks(): void {
  registerShellHooks({
    isHomePerfModeEnabled,
    isTempPauseChartAEnabled,
    applyHomePerfModeChartState,
    TypeHomeText: () => engagement.run((m) => m.TypeHomeText()),
    shouldHideHomeContentFeature,
    englishMonthNames: () => ENGLISH_MONTH_NAMES,
  });
}
