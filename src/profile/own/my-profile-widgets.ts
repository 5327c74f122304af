// The my-profile page's heavier widgets, started once their code has loaded, in the page's own order.
import { getMyProfileGroupsState, refreshMyProfileGroups, renderMyProfileGroups } from './profile-groups';
import { DEFAULT_CHART_ANIMATION, initStepsHistoryChart } from './steps-chart';
import { bindMyProfilePasswordPopup } from './password-change';
import { bindMyProfileGroupPopup } from './group-picker';
import {
  applyMyProfileChecklistProgress,
  getMyProfileChecklistState,
  refreshMyProfileChecklist,
  renderMyProfileChecklist,
} from './checklist';

/**
 * `step` catches only what is thrown while its callback runs. A refresh rejects later, outside it,
 * so both refreshes below end in their own empty `catch`; without it a failed load would surface
 * as an unhandled rejection.
 */
export function startMyProfileWidgets(el: HTMLElement, step: (what: string, run: () => void) => void): void {
  step('groups', () => {
    // The groups already held are drawn first and the forced refresh follows; with none held, an
    // empty list is drawn.
    renderMyProfileGroups(getMyProfileGroupsState().groups ?? []);
    refreshMyProfileGroups({ force: true }).catch(() => undefined);
  });
  step('password popup', () => bindMyProfilePasswordPopup());
  step('group popup', () => bindMyProfileGroupPopup());
  step('checklist', () => {
    const held = getMyProfileChecklistState().items;
    // Unlike the groups, a missing or empty checklist is not drawn here.
    if (held && held.length > 0) {
      renderMyProfileChecklist(held);
      applyMyProfileChecklistProgress(held);
    }
    refreshMyProfileChecklist({ force: true }).catch(() => undefined);
  });
  step('steps chart', () => {
    const chart = el.querySelector<HTMLElement>('.qz-steps-week-chart2');
    const stats = el.querySelector<HTMLElement>('.mystats');
    // Set before the chart starts, so its container already has the height of the stats block.
    if (chart && stats) chart.style.height = `${stats.offsetHeight}px`;
    initStepsHistoryChart({
      selector: '.qz-steps-week-chart2',
      margin: { top: 14, right: 12, bottom: 26, left: 36 },
      showAxes: false,
      minBaseline: 3000,
      showTooltips: false,
      animation: DEFAULT_CHART_ANIMATION,
      animateOnLoad: true,
    });
  });
}
