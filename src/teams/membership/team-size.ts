// Team sizes: the app shows the challenge's minimum and maximum and enforces neither.
import { getUiTranslation } from '../../i18n';
import {
  DEFAULT_TEAM_MIN_SIZE,
  TEAM_MIN_SIZE_FIELDS,
  extractTeamMaxTeamSizeFromContent,
  firstPassingContentValue,
  getChallengeContentCache,
  getStoredChallengeContent,
  getSelectedChallengeId,
  readFlooredPositive,
} from '../../challenge';
import { getApp } from '../../shell';
import { getTeamDashboardState } from './dashboard-state';

export const TEAM_CAPACITY_FILL_CLASS = 'team-capacity-fill';
export const TEAM_MIN_SIZE_MESSAGE = 'Teams need at least $$$1 members to appear on the leaderboard.';

type Id = string | number | null | undefined;

/** The challenge whose stored content may answer: the given one, the selected one, the tab's own. */
function fallbackChallengeId(challengeId: Id): string | number | null {
  if (challengeId !== undefined && challengeId !== null && challengeId !== '') return challengeId;
  return getSelectedChallengeId() ?? getTeamDashboardState().challengeId;
}

function storedContentOf(challengeId: Id): unknown {
  const id = fallbackChallengeId(challengeId);
  return id === null || id === '' ? undefined : getStoredChallengeContent(id)?.content;
}

export function extractTeamMinTeamSizeFromContent(content: unknown): number | undefined {
  return firstPassingContentValue(content, TEAM_MIN_SIZE_FIELDS, readFlooredPositive);
}

/** The minimum in force: the in-memory content, else the stored content of the challenge, else 6. */
export function resolveTeamMinTeamSize(challengeId?: Id): number {
  const min =
    extractTeamMinTeamSizeFromContent(getChallengeContentCache()) ??
    extractTeamMinTeamSizeFromContent(storedContentOf(challengeId));
  return min !== undefined && Number.isFinite(min) && min > 0 ? Math.floor(min) : DEFAULT_TEAM_MIN_SIZE;
}

/** The largest team from the in-memory content, else from the stored content of the challenge. */
export function resolveTeamMaxTeamSize(challengeId?: Id): number | undefined {
  return (
    extractTeamMaxTeamSizeFromContent(getChallengeContentCache()) ??
    extractTeamMaxTeamSizeFromContent(storedContentOf(challengeId))
  );
}

/** A whole number of at least 0, or null for nothing or a value that is not a finite number. */
export function normalizePositiveInteger(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const n = Number(value);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : null;
}

function setToolkitProgress(bar: HTMLElement, percent: number): void {
  try {
    getApp()?.progressbar.set(bar, percent, 0);
  } catch {
    // The app's own fill shows the share whatever the toolkit does.
  }
  bar.style.setProperty('--f7-progressbar-progress', `${percent}%`);
}

function fillOf(bar: HTMLElement): HTMLElement {
  const existing = Array.from(bar.children).find((child) =>
    child.classList.contains(TEAM_CAPACITY_FILL_CLASS),
  );
  if (existing instanceof HTMLElement) return existing;
  const fill = document.createElement('span');
  fill.className = TEAM_CAPACITY_FILL_CLASS;
  bar.append(fill);
  return fill;
}

/** Writes the capacity text and bar of tab 2; without a maximum the count stands alone. */
export function updateTeamCapacityUi(activeCount?: unknown, maxCount?: unknown): void {
  const active = normalizePositiveInteger(activeCount) ?? 0;
  const max = normalizePositiveInteger(maxCount) || null;
  const label = `${getUiTranslation('ui.capacity', 'Capacity')}: ${active}${max ? ` / ${max}` : ''}`;
  document.querySelectorAll('.teamdashboardcapacity').forEach((el) => {
    el.textContent = label;
  });
  const percent = max ? Math.round(Math.min(1, Math.max(0, active / max)) * 100) : 0;
  document.querySelectorAll<HTMLElement>('.teamdashboardcapacityprogress').forEach((bar) => {
    bar.setAttribute('data-progress', String(percent));
    setToolkitProgress(bar, percent);
    Object.assign(bar.style, { position: 'relative', overflow: 'hidden', backgroundImage: 'none' });
    Object.assign(fillOf(bar).style, {
      position: 'absolute',
      left: '0',
      top: '0',
      height: '100%',
      width: `${percent}%`,
      background: 'var(--f7-progressbar-progress-color, var(--f7-color-green, #4cd964))',
      transform: 'none',
      borderRadius: 'inherit',
      transition: 'width 200ms ease',
      zIndex: '1',
    });
  });
}

/** Shown while the loaded members are fewer than the minimum; the count defaults to those members. */
export function updateTeamMinTeamSizeNotice(challengeId?: Id, memberCount?: number): void {
  const matched = Array.from(document.querySelectorAll<HTMLElement>('.team-min-size-message'));
  if (matched.length === 0) return;
  const min = resolveTeamMinTeamSize(fallbackChallengeId(challengeId));
  const message = getUiTranslation('ui.team.min-team-size', TEAM_MIN_SIZE_MESSAGE)
    .split('$$$1')
    .join(String(min));
  const paragraphs = matched.filter((el) => el.tagName === 'P');
  (paragraphs.length > 0 ? paragraphs : matched.slice(0, 1)).forEach((el) => (el.textContent = message));
  const count = typeof memberCount === 'number' ? memberCount : getTeamDashboardState().members.length;
  const shown = !(count >= min);
  matched.forEach((el) => (el.style.display = shown ? '' : 'none'));
}
