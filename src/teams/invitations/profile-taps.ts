// The taps on leaderboard and search rows that open a team's or a group's profile popup. They are bound
// at start-up, while the popups' own code loads on the first tap.
import { closeLeaderboardSearchSheet, getActiveLeaderboardSelection } from '../../leaderboards';
import { openGroupProfilePopup, openTeamProfilePopup } from './on-demand';
import type { GroupProfilePopupDetails, TeamProfilePopupDetails } from './profile-popups';

/** What the row taps call; the popups' own work puts its openers here. */
export const leaderboardProfilePopupOpeners: {
  /**
   * Both entries are looked up at each tap, so a replaced opener takes effect without binding the
   * listeners again.
   */
  team: (teamId: string, details: Partial<TeamProfilePopupDetails>) => unknown;
  group: (groupId: string, details: Partial<GroupProfilePopupDetails>) => unknown;
} = {
  team: openTeamProfilePopup,
  group: openGroupProfilePopup,
};

/**
 * Number('') is 0, so a blank attribute is ruled out first. '5000' gives 5000, while '5,000' is
 * not a number and gives null.
 */
const finite = (value: string | null): number | null => {
  if (value === null || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
const trimmedOrNull = (value: string | null | undefined): string | null => {
  const text = (value ?? '').trim();
  return text === '' ? null : text;
};

/**
 * A tap usually lands on something inside the row, such as its image, so the search goes upwards.
 * It accepts a leaderboard row or a link in the search sheet, provided that it carries the given
 * id attribute.
 */
function rowOf(event: Event, attribute: string): HTMLElement | null {
  if (!(event.target instanceof Element)) return null;
  return event.target.closest<HTMLElement>(
    `.leaderboarditem[${attribute}], .leaderboard-search-sheet .leaderboard-search-item .item-link[${attribute}]`,
  );
}

function leaveSheet(row: Element): void {
  if (row.closest('.leaderboard-search-sheet')) closeLeaderboardSearchSheet();
}

/**
 * A group image address wins over the row's first image. The src is read as an attribute, so
 * 'a.png' stays as written and is not expanded to a full address.
 */
const avatarOf = (row: Element): string | null =>
  trimmedOrNull(row.getAttribute('data-group-image-url')) ??
  trimmedOrNull(row.querySelector<HTMLImageElement>('img')?.getAttribute('src'));
const valueLabelOf = (row: Element): string | null =>
  trimmedOrNull(row.querySelector('.lbtotalSteps')?.textContent);

/**
 * A row with both a team and a group id is left to the group handler, as both handlers see every
 * click. The search sheet closes before the id is checked, so a row with an empty id closes it
 * too.
 */
function onTeamRowTap(event: Event): void {
  const row = rowOf(event, 'data-team-id');
  if (!row || row.hasAttribute('data-template') || row.hasAttribute('data-group-id')) return;
  leaveSheet(row);
  const teamId = (row.getAttribute('data-team-id') ?? '').trim();
  if (!teamId) return;
  leaderboardProfilePopupOpeners.team(teamId, {
    name: (
      row.getAttribute('data-team-name') ??
      row.querySelector('.lbfirstNamelastName')?.textContent ??
      ''
    ).trim(),
    totalSteps: finite(row.getAttribute('data-team-total-steps')),
    stepsLabel: valueLabelOf(row),
    avatar: avatarOf(row),
  });
}

function onGroupRowTap(event: Event): void {
  const row = rowOf(event, 'data-group-id');
  if (!row || row.hasAttribute('data-template')) return;
  leaveSheet(row);
  let category = (row.getAttribute('data-leaderboard-category') ?? '').toLowerCase();
  const selection = getActiveLeaderboardSelection(document.getElementById('tab-4'));
  // The row's own category wins; the selection of the active leaderboard is consulted only when
  // the row names none. Any category other than department or participation opens nothing.
  if (!category) category = (selection?.category ?? '').toLowerCase();
  if (category !== 'department' && category !== 'participation') return;
  const groupId = (row.getAttribute('data-group-id') ?? '').trim();
  if (!groupId) return;
  const participation = category === 'participation';
  // Participation is reported as 'average' whatever the row says. A department row uses its own
  // type, then that of the active selection, then 'total'.
  leaderboardProfilePopupOpeners.group(groupId, {
    name: (
      row.getAttribute('data-group-name') ??
      row.querySelector('.lbfirstNamelastName')?.textContent ??
      ''
    ).trim(),
    valueLabel: valueLabelOf(row),
    value: finite(row.getAttribute('data-group-step-value')),
    avatar: avatarOf(row),
    reportingType: participation
      ? 'average'
      : (trimmedOrNull(row.getAttribute('data-group-reporting-type')) ??
        selection?.groupReportingType ??
        'total'),
    mode: participation ? 'participation' : 'group',
    membersLabel: row.getAttribute('data-group-total-members'),
    capacityLabel: row.getAttribute('data-group-capacity'),
  });
}

const bound: EventListener[] = [];

/** Delegated click handlers for team and group rows, bound once on the whole document. */
export function bindLeaderboardTeamAndGroupProfileTaps(): void {
  // Emptying the array while removing its listeners means a repeated call leaves one pair bound,
  // so a tap does not open the popup twice.
  for (const listener of bound.splice(0)) document.removeEventListener('click', listener);
  for (const listener of [onTeamRowTap, onGroupRowTap]) {
    document.addEventListener('click', listener);
    bound.push(listener);
  }
}
