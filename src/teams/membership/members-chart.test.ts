/*
 * Checks the members chart from its label and scale arithmetic up to the SVG it draws. The drawing
 * cases put normalized members, a selection and colour indices into the shared dashboard state,
 * call the update function, and read the resulting elements. Since that state and the page body
 * are shared, both are set up afresh before each case. Further groups cover a chart whose tab is
 * hidden, how line lengths are measured, and how palette colours are dealt.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getTeamDashboardState, resetTeamDashboardStateForTests } from './dashboard-state';
import { normalizeTeamMember } from './member-rows';
import {
  formatTeamChartDateLabel,
  formatTeamChartValueLabel,
  getAvailableColorIndex,
  getColorForMember,
  renderTeamMembersChart,
  teamChartLabelledPositions,
  teamChartValueScale,
  updateTeamChartLegend,
  updateTeamMembersChart,
} from './members-chart';

// This chart stands outside any tab, so an update draws at once; the hidden-tab group replaces the
// markup with its own.
beforeEach(() => {
  resetTeamDashboardStateForTests();
  document.body.innerHTML = '<svg id="weeklyLineChart"></svg><div class="teamchartlegend"></div>';
});
afterEach(async () => {
  // Stopped draw-ins still leave d3's timer one frame in which it finds nothing due and goes to sleep.
  renderTeamMembersChart([]);
  await new Promise((frame) => requestAnimationFrame(frame));
  document.body.innerHTML = '';
});

/**
 * Members are added to those already in the state, while the selection is replaced. Ids are the
 * normalized texts, so `userID: 1` is selected as '1', and each selected member's colour index is
 * its place in the selection. Rows need a usable id, or the normalizer returns null.
 */
function selectMembers(rows: Array<Record<string, unknown>>, selected: string[]): void {
  const state = getTeamDashboardState();
  rows.forEach((row, i) => {
    const member = normalizeTeamMember(row, i)!;
    state.membersById[member.id] = member;
  });
  state.selectedMemberIds = selected;
  selected.forEach((id, i) => (state.colorAssignments[id] = i));
}

/**
 * Looked up on each call, because each case gets new markup and a kept element would be a detached
 * one.
 */
const svg = () => document.getElementById('weeklyLineChart')!;

describe('members chart labels and scale', () => {
  // From 1000 on, values are shown in thousands with at most one decimal: 1250 is 1.25 thousand,
  // labelled 1.3k. There is no larger unit, so a million reads 1000k.
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1250, '1.3k'],
    [12000, '12k'],
    [1_000_000, '1000k'],
    [0.5, '0.5'],
    [0, '0'],
    [Number.NaN, ''],
  ])('value %s is labelled %s', (value, label) => {
    expect(formatTeamChartValueLabel(value)).toBe(label);
  });

  // A real day turns into day-month; any other key, an impossible date included, comes back
  // unchanged.
  it.each([
    ['2025-10-05', '05-10'],
    ['', ''],
    ['week 3', 'week 3'],
    ['2025-02-30', '2025-02-30'],
  ])('date key %s is labelled %s', (key, label) => {
    expect(formatTeamChartDateLabel(key)).toBe(label);
  });

  // The last date is labelled even when the step misses it: 12 dates in steps of 2 end at 10, so
  // 11 is added, whereas 11 dates already end on 10.
  it.each([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [11, [0, 2, 4, 6, 8, 10]],
    [12, [0, 2, 4, 6, 8, 10, 11]],
    [31, [0, 4, 8, 12, 16, 20, 24, 28, 30]],
    [100, [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 99]],
  ])('%s dates label the positions %o', (count, positions) => {
    expect(teamChartLabelledPositions(count)).toEqual(positions);
  });

  // The top need not be a tick: 12345 gives a top of 13000, while ticks 2000 apart stop at 12000.
  // A largest value of 0 still gets a top of 10, so the scale never has zero height there.
  it.each([
    [12345, 13000, [0, 2000, 4000, 6000, 8000, 10000, 12000]],
    [8000, 8000, [0, 2000, 4000, 6000, 8000]],
    [1500, 1600, [0, 500, 1000, 1500]],
    [0, 10, [0, 2, 4, 6, 8, 10]],
    [3, 3, [0, 0.5, 1, 1.5, 2, 2.5, 3]],
  ])('largest %s gives the top %s and its ticks', (largest, top, ticks) => {
    const scale = teamChartValueScale(largest);
    expect(scale.top).toBe(top);
    expect(scale.ticks).toEqual(ticks);
  });
});

describe('members chart drawing', () => {
  it('stays blank without a selection or dated days, while the legend still shows chips', () => {
    updateTeamMembersChart();
    expect(svg().children).toHaveLength(0);
    // Drawing the chart leaves the legend alone; the hint appears only after the legend's own
    // update.
    expect(document.querySelector('.teamchartlegend')?.textContent).toBe('');
    updateTeamChartLegend();
    expect(document.querySelector('.teamchartlegend')?.textContent).toBe(
      'Select members to compare their steps.',
    );

    // A member without dated days has no line but keeps a chip. The tags in the name must show up
    // as text, not as an element.
    selectMembers([{ userID: 1, firstName: '<b>Ann</b>', stepHistory: [] }], ['1']);
    updateTeamMembersChart();
    updateTeamChartLegend();
    expect(svg().children).toHaveLength(0);
    const chip = document.querySelector('.teamtabmemberchip');
    expect(chip?.querySelector('.chip-label')?.textContent).toBe('<b>Ann</b>');
    expect(chip?.querySelector('b')).toBeNull();
  });

  // The axis holds only days that some member has, so 2 October is absent. The second member has
  // no entry for 1 October and starts at 0.
  it('draws one line and area per member over the union of days, a missing day as 0', () => {
    selectMembers(
      [
        {
          userID: 1,
          stepHistory: [
            { date: '2025-10-01', steps: 100 },
            { date: '2025-10-03', steps: 300 },
          ],
        },
        {
          userID: 2,
          stepHistory: [
            { date: '2025-10-03', steps: 50 },
            { date: '2025-10-03', steps: 70 },
          ],
        },
      ],
      ['1', '2'],
    );
    updateTeamMembersChart();
    expect(svg().querySelectorAll('.team-series-line')).toHaveLength(2);
    expect(svg().querySelectorAll('.team-series-area')).toHaveLength(2);
    expect(svg().querySelector('#team-area-gradient-1 stop')?.getAttribute('stop-opacity')).toBe('0.3');
    expect(Array.from(svg().querySelectorAll('.axis-x .tick text')).map((t) => t.textContent)).toEqual([
      '01-10',
      '03-10',
    ]);
    // Two dates sit a quarter spacing inside the plot: 120 and 600.
    // The second member's later entry of a day replaces the earlier: it ends at 70 of 300, not at 120.
    const line = svg().querySelector('.team-series-1 .team-series-line')?.getAttribute('d') ?? '';
    // Zero lies at y = 310 and the largest value, 300, at y = 0. The end point is therefore 310 -
    // 310 × 70 / 300, about 237.67; adding up the two entries, 50 + 70 = 120, would give 186.
    expect(line).toMatch(/^M120,310/);
    expect(line).toMatch(/600,237\.6+7?$/);
    expect(svg().querySelector('.team-series-1 .team-series-line')?.getAttribute('stroke')).toBe('#f72585');

    renderTeamMembersChart([]);
    expect(svg().children).toHaveLength(0);
  });
});

describe('members chart on a hidden tab', () => {
  // The class is set before the event goes out, so a listener already finds the tab active.
  const showTab = (tab: Element) => {
    tab.classList.add('tab-active');
    tab.dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
  };
  const member = (userID: number) => ({ userID, stepHistory: [{ date: '2025-10-01', steps: 100 * userID }] });

  // Runs after the outer hook and puts the chart in a tab without `tab-active`, that is, a hidden
  // one.
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="tab-2" class="view tab"><svg id="weeklyLineChart"></svg><div class="teamchartlegend"></div></div>';
  });

  it('waits for the tab to show, then draws the selection of that moment whole', () => {
    selectMembers([member(1)], ['1']);
    updateTeamMembersChart();
    updateTeamMembersChart();
    expect(svg().children).toHaveLength(0);

    // The selection grows without another update call, so two lines prove that the state is read
    // when the tab shows, not when the update was asked for. The zero dash offsets mean the lines
    // stand complete, with no draw-in left to run.
    selectMembers([member(1), member(2)], ['1', '2']);
    showTab(document.getElementById('tab-2')!);
    const lines = svg().querySelectorAll('.team-series-line');
    expect(lines).toHaveLength(2);
    expect([...lines].map((line) => line.getAttribute('stroke-dashoffset'))).toEqual(['0', '0']);
  });

  // Clearing must also cancel the waiting drawing, or showing the tab would bring back a chart
  // that was emptied.
  it('drops the waiting drawing when the chart is cleared meanwhile', () => {
    selectMembers([member(1)], ['1']);
    updateTeamMembersChart();
    renderTeamMembersChart([]);
    showTab(document.getElementById('tab-2')!);
    expect(svg().children).toHaveLength(0);
  });

  it('draws at once on the shown tab', () => {
    document.getElementById('tab-2')!.classList.add('tab-active');
    selectMembers([member(1)], ['1']);
    updateTeamMembersChart();
    expect(svg().querySelectorAll('.team-series-line')).toHaveLength(1);
  });
});

describe('members chart line lengths', () => {
  const proto = SVGPathElement.prototype as unknown as { getTotalLength(): number };
  // The property descriptor is kept so the prototype can be put back exactly. Where it had no such
  // method of its own, the replacement is deleted instead.
  const own = Object.getOwnPropertyDescriptor(proto, 'getTotalLength');
  afterEach(() => {
    if (own) Object.defineProperty(proto, 'getTotalLength', own);
    else delete (proto as { getTotalLength?: unknown }).getTotalLength;
  });

  it('measures each line on its path data outside the page, and dashes the line by that length', () => {
    const measured: Array<{ connected: boolean; d: string | null }> = [];
    // Measured in the page, a path's length needs the page laid out first.
    proto.getTotalLength = function (this: SVGElement) {
      measured.push({ connected: this.isConnected, d: this.getAttribute('d') });
      return 420;
    };
    selectMembers([{ userID: 1, stepHistory: [{ date: '2025-10-01', steps: 100 }] }], ['1']);
    updateTeamMembersChart();
    const line = svg().querySelector('.team-series-line')!;
    // A single record shows that the line was measured once, on a detached path with the same data
    // as the drawn line.
    expect(measured).toEqual([{ connected: false, d: line.getAttribute('d') }]);
    expect(line.getAttribute('stroke-dasharray')).toBe('420 420');
  });
});

describe('member colours', () => {
  it('deals the lowest free colour and ignores unusable indices', () => {
    const state = getTeamDashboardState();
    state.colorAssignments = { a: 0, c: 2 };
    expect(getAvailableColorIndex()).toBe(1);
    expect(getColorForMember('c')).toBe('#3a0ca3');
    // Index 9 lies outside the five-colour palette: it neither takes up a colour nor yields one.
    // Indices 0 to 4 are all held, so none is free.
    state.colorAssignments = { a: 0, b: 1, c: 2, d: 3, e: 4, x: 9 };
    expect(getAvailableColorIndex()).toBeNull();
    expect(getColorForMember('x')).toBeNull();
    expect(getColorForMember('nobody')).toBeNull();
  });
});
