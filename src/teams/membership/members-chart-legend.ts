// The members chart's colours and the legend of member chips under it: the member list reads them at
// once, and the legend is redrawn whole from the tab's state at every change.
import { colorWithAlpha } from '../../challenge';
import { escapeHtmlInline } from '../../core';
import { getUiTranslation } from '../../i18n';
import { getTeamDashboardState } from './dashboard-state';

/** The member colours; their count is also the most members that can be compared at once. */
export const TEAM_CHART_COLORS: readonly string[] = ['#4cc9f0', '#f72585', '#3a0ca3', '#ffb703', '#4cd964'];
export const TEAM_CHART_FALLBACK_COLOR = '#4cc9f0';
const DEFAULT_MEMBER_AVATAR = 'assets/images/qzb.png';

/** The member's palette colour, or null without a usable colour index. */
export function getColorForMember(memberId: unknown): string | null {
  const index = getTeamDashboardState().colorAssignments[String(memberId)];
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0) return null;
  return TEAM_CHART_COLORS[index] ?? null;
}

/** The lowest palette index that no member holds, or null when all are taken. */
export function getAvailableColorIndex(): number | null {
  const taken = new Set(
    Object.values(getTeamDashboardState().colorAssignments).filter((v) => typeof v === 'number'),
  );
  for (let i = 0; i < TEAM_CHART_COLORS.length; i += 1) if (!taken.has(i)) return i;
  return null;
}

/** One chip per selected member, in selection order, or the hint while nobody is selected. */
export function updateTeamChartLegend(): void {
  const legend = document.querySelector<HTMLElement>('.teamchartlegend');
  if (!legend) return;
  const state = getTeamDashboardState();
  if (state.selectedMemberIds.length === 0) {
    const hint = getUiTranslation(
      'ui.team.team-graph-selector-error',
      'Select members to compare their steps.',
    );
    legend.innerHTML = `<div class="teamchartlegend-hint">${escapeHtmlInline(hint)}</div>`;
    return;
  }
  legend.innerHTML = state.selectedMemberIds
    .map((id) => {
      const member = state.membersById[String(id)];
      if (!member) return '';
      const color = getColorForMember(id) ?? TEAM_CHART_FALLBACK_COLOR;
      const style = `border: 1px solid ${color}; background: ${colorWithAlpha(color, 0.2)}; margin-right: 5px`;
      return (
        `<div class="chip teamtabmemberchip" data-member-id="${escapeHtmlInline(String(id))}" ` +
        `style="${escapeHtmlInline(style)}">` +
        `<div class="chip-media"><img src="${escapeHtmlInline(member.avatar || DEFAULT_MEMBER_AVATAR)}" ` +
        `width="25" height="25" alt="" /></div>` +
        `<div class="chip-label">${escapeHtmlInline(member.fullName)}</div></div>`
      );
    })
    .join('');
}
