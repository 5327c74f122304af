// What the shell asks of the floors above, which it may not import: the app fills these in at start.
// Each default is the least form: no performance mode, no hidden home content, nothing typed.
import { createHookSet } from '../core';

export interface ShellHooks {
  isHomePerfModeEnabled: () => boolean;
  isTempPauseChartAEnabled: () => boolean;
  /** Holds the home charts paused while performance mode is on. */
  applyHomePerfModeChartState: () => void;
  /** Types the home greeting once the user scrolls down to it. */
  TypeHomeText: () => void;
  shouldHideHomeContentFeature: (featureKey: string) => boolean;
  /** January first; the demonstration pages show these whatever the app's language. */
  englishMonthNames: () => readonly string[];
}

function defaults(): ShellHooks {
  return {
    isHomePerfModeEnabled: () => false,
    isTempPauseChartAEnabled: () => false,
    applyHomePerfModeChartState: () => undefined,
    TypeHomeText: () => undefined,
    shouldHideHomeContentFeature: () => false,
    englishMonthNames: () => [],
  };
}

const set = createHookSet<ShellHooks>(defaults);

export const shellHooks: Readonly<ShellHooks> = set.hooks;
export const registerShellHooks = set.register;
export const resetShellHooksForTests = set.reset;
