// The lower floors call up into the subsystems only through the hooks they expose; this is where those
// hooks are filled, once, before the first start-up step can need them.
import { wireChallengeHooks } from './wire-challenge';
import { wireI18nHooks } from './wire-i18n';
import { wireShellHooks } from './wire-shell';
import { wireSubsystemHooks } from './wire-subsystems';
import { wireTeamHooks } from './wire-teams';

let wired = false;

export function wireFloors(): void {
  if (wired) return;
  wired = true;
  wireShellHooks();
  wireI18nHooks();
  wireChallengeHooks();
  wireSubsystemHooks();
  wireTeamHooks();
}
