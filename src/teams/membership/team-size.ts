// Team sizes, least form: what the team header and the challenge content appliers use.
import { getUiTranslation } from '../../i18n';
import {
  extractTeamMaxTeamSizeFromContent,
  getChallengeContentCache,
  getStoredChallengeContent,
  getSelectedChallengeId,
} from '../../challenge';
import { getTeamDashboardState } from './dashboard-state';

/** The largest team from the in-memory content, else from the stored content of the challenge. */
export function resolveTeamMaxTeamSize(challengeId?: string | number | null): number | undefined {
  const fromMemory = extractTeamMaxTeamSizeFromContent(getChallengeContentCache());
  if (fromMemory !== undefined) return fromMemory;
  const id = challengeId ?? getSelectedChallengeId() ?? getTeamDashboardState().challengeId;
  return extractTeamMaxTeamSizeFromContent(getStoredChallengeContent(id)?.content);
}

/** Writes the capacity line and bar of tab 2. */
export function updateTeamCapacityUi(activeCount?: number | null, max?: number | null): void {
  const active = typeof activeCount === 'number' && Number.isFinite(activeCount) ? activeCount : 0;
  const hasMax = typeof max === 'number' && Number.isFinite(max) && max > 0;
  const label = `${getUiTranslation('ui.capacity', 'Capacity')}: ${active}${hasMax ? ` / ${max}` : ''}`;
  document.querySelectorAll('.teamdashboardcapacity').forEach((el) => {
    el.textContent = label;
  });
  const percent = hasMax ? Math.min(100, Math.max(0, Math.round((active / max) * 100))) : 0;
  document.querySelectorAll<HTMLElement>('.teamdashboardcapacityprogress').forEach((el) => {
    el.style.width = `${percent}%`;
  });
}

export function updateTeamMinTeamSizeNotice(_challengeId?: string | null, _memberCount?: number): void {}
