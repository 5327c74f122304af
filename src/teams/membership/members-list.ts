// The members list of tab 2: rows copied from the page's template row, the status line, and the chart
// selection with its tick marks (at most one member per chart colour).
import { Dom7 as $ } from 'framework7/lite';
import { colorWithAlpha } from '../../challenge';
import { writeContentText } from '../../core';
import { getUiTranslation, numberFormatter } from '../../i18n';
import { showToast } from '../../shell';
import { getTeamDashboardState, type TeamMemberEntry } from './dashboard-state';
import {
  TEAM_CHART_COLORS,
  TEAM_CHART_FALLBACK_COLOR,
  getAvailableColorIndex,
  getColorForMember,
  updateTeamChartLegend,
} from './members-chart-legend';
import { updateTeamMembersChart } from './members-chart-loader';

export const TEAM_MEMBERS_EMPTY_STATUS = 'No team members available yet.';
const DEFAULT_MEMBER_AVATAR = 'assets/images/qzb.png';
const UNSELECTED_BORDER = 'solid 1px rgba(255,255,255,0.5)';

/**
 * Looked up afresh on each call, so a container replaced in the page is still found; null when the
 * page has none.
 */
const container = () => document.querySelector<HTMLElement>('.teamdashboardteammembers');

/** A text shows in the status line; an empty one hides it. */
export function setTeamMembersStatus(text: string): void {
  document.querySelectorAll<HTMLElement>('.teamdashboardmembers-status').forEach((el) => {
    el.textContent = text;
    el.style.display = text === '' ? 'none' : '';
  });
}

/**
 * Takes the first of three field spellings that holds a value. Zero counts as one, because
 * String(0) is '0'; undefined, null and '' fall through to the next spelling.
 */
function linkIdOf(raw: Record<string, unknown>): string | null {
  for (const field of ['userChallengeLinkID', 'userChallengeLinkId', 'userChallengeLink']) {
    const value = raw[field];
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
  }
  return null;
}

function fillRow(row: HTMLElement, member: TeamMemberEntry): void {
  // Without this attribute the clone counts as a member row. Left on, the next render would not
  // remove the row and the selection sync would pass it by.
  row.removeAttribute('data-template');
  row.setAttribute('data-userid', member.id);
  row.setAttribute('data-member-id', member.id);
  const link = linkIdOf(member.raw);
  // The row starts as a copy of the template, so an attribute the template carries has to be taken
  // off, not just left unset.
  if (link === null) row.removeAttribute('data-userchallengelink');
  else row.setAttribute('data-userchallengelink', link);
  const avatar = row.querySelector<HTMLImageElement>('.teammember-avatar');
  if (avatar) avatar.src = member.avatar || DEFAULT_MEMBER_AVATAR;
  const name = row.querySelector<HTMLElement>('.teamdashboard-name-text');
  if (name) writeContentText(name, member.fullName || 'Team member');
  const star = row.querySelector<HTMLElement>('.teamdashboard-admin-icon');
  // Only a real boolean true shows the star; 1 or 'true' hides it.
  if (star) star.style.display = member.raw.isTeamAdmin === true ? '' : 'none';
  const rank = row.querySelector<HTMLElement>('.teamdashboard-rank-number');
  if (rank) rank.textContent = String(member.rank);
  // Each member's own role; the line goes when there is none.
  const role = row.querySelector<HTMLElement>('.teamdashboard-role');
  if (role) {
    const roleName = typeof member.raw.teamRoleName === 'string' ? member.raw.teamRoleName.trim() : '';
    writeContentText(role, roleName);
    role.style.display = roleName === '' ? 'none' : '';
  }
  const total = row.querySelector<HTMLElement>('.teamdashTeamMemberTotalSteps');
  if (total) total.textContent = numberFormatter.format(Math.round(member.totalSteps));
  // The tap handler reads the id from the tick mark itself, not from the row around it.
  row.querySelector<HTMLElement>('.teammembercheckmark')?.setAttribute('data-member-id', member.id);
  // Clears an inline display value copied from the template, so a hidden template still yields
  // visible rows.
  row.style.display = '';
}

/** Rebuilds the member rows in the given order; the template row and the status line stay. */
export function renderTeamMembersList(members: TeamMemberEntry[] | null | undefined): void {
  const list = container();
  const template = list?.querySelector<HTMLElement>('.teammemberitem[data-template]');
  if (!list || !template) return;
  // Old rows go before the empty check, so an empty list also clears the members shown earlier.
  list.querySelectorAll('.teammemberitem:not([data-template])').forEach((row) => row.remove());
  if (!Array.isArray(members) || members.length === 0) {
    setTeamMembersStatus(TEAM_MEMBERS_EMPTY_STATUS);
    return;
  }
  // Rows are gathered off the page and enter it in a single insertion, in the order of the given
  // list.
  const rows = document.createDocumentFragment();
  for (const member of members) {
    const row = template.cloneNode(true) as HTMLElement;
    fillRow(row, member);
    rows.append(row);
  }
  list.append(rows);
  // Has to follow the append: the sync finds rows through the document and would miss those still
  // in the fragment.
  syncTeamMemberSelectionUi();
}

/**
 * Paints one tick mark and leaves the selection state alone. A null or empty colour becomes the
 * fallback; the selected background uses the colour at a quarter opacity, the border at full
 * strength.
 */
export function applySelectionStyles(checkmark: HTMLElement, selected: boolean, color?: string | null): void {
  const c = color || TEAM_CHART_FALLBACK_COLOR;
  const icon = checkmark.querySelector<HTMLElement>('.teammembercheckmarkicon');
  checkmark.classList.toggle('checkon', selected);
  checkmark.style.background = selected ? colorWithAlpha(c, 0.25) : 'transparent';
  checkmark.style.border = selected ? `solid 1px ${c}` : UNSELECTED_BORDER;
  if (icon) {
    icon.textContent = selected ? 'checkmark_alt' : '';
    icon.style.color = selected ? c : '';
  }
}

export function syncTeamMemberSelectionUi(): void {
  // Row ids are read from attributes as strings and Set.has compares strictly, so a numeric 7 in
  // the state must become '7' to match.
  const selected = new Set(getTeamDashboardState().selectedMemberIds.map(String));
  document.querySelectorAll<HTMLElement>('.teammemberitem:not([data-template])').forEach((row) => {
    const id = row.getAttribute('data-member-id');
    const checkmark = row.querySelector<HTMLElement>('.teammembercheckmark');
    if (!id || !checkmark) return;
    applySelectionStyles(checkmark, selected.has(id), getColorForMember(id));
  });
}

/** Selects, deselects or (without a wanted state) flips one member; five at most. */
export function toggleTeamMemberSelection(memberId: unknown, wanted?: boolean): void {
  if (memberId === undefined || memberId === null || String(memberId) === '') return;
  const id = String(memberId);
  const state = getTeamDashboardState();
  const current = state.selectedMemberIds.includes(id);
  const target = typeof wanted === 'boolean' ? wanted : !current;
  // Asking for the state a member already has ends here, so an id is not pushed twice and nothing
  // is redrawn.
  if (target === current) return;
  if (target) {
    // Checked before any change: a refused member leaves the selection and the colours as they
    // were. Deselecting does not pass through this limit.
    if (state.selectedMemberIds.length >= TEAM_CHART_COLORS.length) {
      const text = `Select up to ${TEAM_CHART_COLORS.length} members.`;
      showToast({ text, position: 'top', closeTimeout: 2500 });
      return;
    }
    state.selectedMemberIds.push(id);
    const index = getAvailableColorIndex();
    // Index 0 is a valid colour, hence the test against null and not for truthiness. With null the
    // member stays selected without an assignment.
    if (index !== null) state.colorAssignments[id] = index;
  } else {
    state.selectedMemberIds = state.selectedMemberIds.filter((selected) => selected !== id);
    // The colour entry leaves together with the id, so a deselected member keeps no claim on a
    // colour.
    delete state.colorAssignments[id];
  }
  syncTeamMemberSelectionUi();
  // Not awaited: the legend below is updated without waiting for the chart's promise.
  void updateTeamMembersChart();
  updateTeamChartLegend();
}

/**
 * A plain function, since Dom7 passes the matched tick mark as `this`; an arrow function would not
 * receive it.
 */
function onCheckmarkTap(this: HTMLElement, event: Event): void {
  event.preventDefault();
  toggleTeamMemberSelection(this.getAttribute('data-member-id'));
}

/**
 * Passes false instead of flipping, so a second tap on a chip cannot select the member again.
 */
function onLegendChipTap(this: HTMLElement, event: Event): void {
  event.preventDefault();
  const id = this.getAttribute('data-member-id');
  if (id) toggleTeamMemberSelection(id, false);
}

/** Delegated taps on the tick marks and the legend chips; binding again replaces the earlier binding. */
export function initTeamMemberListHandlers(root?: ParentNode | null): void {
  const target = $((root ?? document) as never);
  // Removal works by function identity, which is why both handlers live at module level. Without
  // it, binding twice would run the toggle twice per tap, selecting and at once deselecting the
  // member.
  target.off('click', '.teammembercheckmark', onCheckmarkTap as never);
  target.on('click', '.teammembercheckmark', onCheckmarkTap as never);
  target.off('click', '.teamchartlegend .teamtabmemberchip', onLegendChipTap as never);
  target.on('click', '.teamchartlegend .teamtabmemberchip', onLegendChipTap as never);
}

/**
 * A function rather than a constant, so the translation is looked up when the text is needed, not
 * when the module loads.
 */
export const teamMembersLoadingText = (): string =>
  getUiTranslation('ui.team.loading-team-members', 'Loading team members…');
