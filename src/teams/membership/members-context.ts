// The members area of tab 2: the remembered challenge and team, the members-steps request with its memory
// cache, and what an answer does to the list, the selection and the chart.
import { Dom7 as $ } from 'framework7/lite';
import { getSelectedChallengeId } from '../../challenge';
import {
  apiGet,
  apiPath,
  cancelComingDraw,
  declareReply,
  describeError,
  drawAfterComingFrame,
  getAuthToken,
  inComingFrame,
} from '../../core';
import { isInHiddenTab, isTabActive, whenHiddenTabShows } from '../../shell';
import { invalidateTeamBadgesCache, loadTeamBadges } from '../../social/photofeed';
import { getTeamDashboardState, type TeamDashboardRange } from './dashboard-state';
import { normalizeTeamMember } from './member-rows';
import { TEAM_CHART_COLORS, updateTeamChartLegend } from './members-chart-legend';
import { renderTeamMembersChart, updateTeamMembersChart } from './members-chart-loader';
import {
  TEAM_MEMBERS_EMPTY_STATUS,
  renderTeamMembersList,
  setTeamMembersStatus,
  syncTeamMemberSelectionUi,
  teamMembersLoadingText,
} from './members-list';
import { getTeamMembershipCurrentTeam } from './membership-state';
import { runTeamStep } from './run-step';
import { TEAM_REQUEST_REPLY } from './team-replies';
import { updateTeamMinTeamSizeNotice } from './team-size';

type Id = string | number | null | undefined;

export const TEAM_MEMBERS_CACHE_LIMIT = 10;
const NO_TEAM_STATUS = 'Join a team to compare members.';
const SIGNED_OUT_STATUS = 'Please log in to view team members.';
const LOAD_FAILED_STATUS = 'Unable to load team members.';

interface CacheEntry {
  data: unknown;
  fetchedAt: number;
}
const teamMembersStepsCache = new Map<string, CacheEntry>();

const part = (value: Id, none: string): string =>
  value === undefined || value === null || value === '' ? none : String(value);

export function buildTeamMembersCacheKey(challengeId: Id, teamId: Id, range: Id): string {
  return `${part(challengeId, 'no-challenge')}::${part(teamId, 'no-team')}::${part(range, 'all')}`;
}

export function getCachedTeamMembersSteps(challengeId: Id, teamId: Id, range: Id): CacheEntry | null {
  const entry: unknown = teamMembersStepsCache.get(buildTeamMembersCacheKey(challengeId, teamId, range));
  if (!entry || typeof entry !== 'object') return null;
  const { data, fetchedAt } = entry as Partial<CacheEntry>;
  return { data, fetchedAt: typeof fetchedAt === 'number' ? fetchedAt : 0 };
}

export function storeTeamMembersSteps(challengeId: Id, teamId: Id, range: Id, body: unknown): void {
  teamMembersStepsCache.set(buildTeamMembersCacheKey(challengeId, teamId, range), {
    data: body,
    fetchedAt: Date.now(),
  });
  if (teamMembersStepsCache.size <= TEAM_MEMBERS_CACHE_LIMIT) return;
  const oldestFirst = Array.from(teamMembersStepsCache.entries()).sort(
    ([, a], [, b]) => (a.fetchedAt || 0) - (b.fetchedAt || 0),
  );
  while (teamMembersStepsCache.size > TEAM_MEMBERS_CACHE_LIMIT) {
    const oldest = oldestFirst.shift();
    if (!oldest) break;
    teamMembersStepsCache.delete(oldest[0]);
  }
}

/** Drops every range of one team in one challenge. */
export function clearTeamMembersStepsCache(challengeId: Id, teamId: Id): void {
  const prefix = `${part(challengeId, 'no-challenge')}::${part(teamId, 'no-team')}::`;
  for (const key of Array.from(teamMembersStepsCache.keys())) {
    if (key.startsWith(prefix)) teamMembersStepsCache.delete(key);
  }
}

export function clearAllTeamMembersStepsCacheForTests(): void {
  teamMembersStepsCache.clear();
}

/** The members area's draw that waits for the team tab's show while the tab is hidden. */
const MEMBERS_DRAW = 'team members';

let drawForShow: (() => void) | null = null;
let cancelShowWait: (() => void) | null = null;

function cancelMembersDraw(): void {
  drawForShow = null;
  cancelShowWait?.();
  cancelShowWait = null;
  cancelComingDraw(MEMBERS_DRAW);
}

/**
 * A list for the hidden team tab is drawn after the frame that shows that tab, the latest one asked for:
 * drawn while hidden, it ran amid the frames of the tab shown (a switch to home applies the stored
 * membership) and was styled again at the team tab's show all the same.
 */
function drawMembersWhenShown(draw: () => void): void {
  cancelComingDraw(MEMBERS_DRAW);
  drawForShow = draw;
  if (cancelShowWait) return;
  const tab = document.getElementById('tab-2');
  const whenShown = () => {
    cancelShowWait = null;
    const latest = drawForShow;
    drawForShow = null;
    if (latest) drawAfterComingFrame(MEMBERS_DRAW, latest);
  };
  cancelShowWait = tab ? whenHiddenTabShows(tab, whenShown) : null;
  if (!cancelShowWait) whenShown();
}

function clearMembersArea(): void {
  // A list still waiting for its frame would bring back what is cleared here.
  cancelMembersDraw();
  renderTeamMembersList([]);
  void renderTeamMembersChart([]);
  updateTeamChartLegend();
}

function emptyMembers(): void {
  const state = getTeamDashboardState();
  state.members = [];
  state.membersById = {};
  state.selectedMemberIds = [];
  state.colorAssignments = {};
  state.teamTotalSteps = 0;
}

/** Fills the tab's state from a members-steps answer and redraws list, tick marks, chart and legend. */
export function applyTeamMembersSteps(body: unknown): void {
  const state = getTeamDashboardState();
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const rows = Array.isArray(record.members) ? record.members : [];
  const members = rows
    .map((row, position) => normalizeTeamMember(row, position))
    .filter((member) => member !== null);
  const total = Number(record.teamTotalStepsInChallenge);
  state.teamTotalSteps =
    typeof record.teamTotalStepsInChallenge === 'number' && Number.isFinite(total) ? total : 0;
  state.members = members;
  state.membersById = {};
  members.forEach((member) => (state.membersById[member.id] = member));
  runTeamStep('Minimum team size', () => updateTeamMinTeamSizeNotice(undefined, members.length));

  let selected = state.selectedMemberIds.map(String).filter((id) => id in state.membersById);
  if (selected.length === 0) selected = members.slice(0, TEAM_CHART_COLORS.length).map((m) => m.id);
  state.selectedMemberIds = selected.slice(0, TEAM_CHART_COLORS.length);
  state.colorAssignments = {};
  state.selectedMemberIds.forEach((id, index) => (state.colorAssignments[id] = index));

  const draw = () => {
    if (members.length === 0) {
      clearMembersArea();
      setTeamMembersStatus(TEAM_MEMBERS_EMPTY_STATUS);
      return;
    }
    renderTeamMembersList(members);
    setTeamMembersStatus('');
    syncTeamMemberSelectionUi();
    void updateTeamMembersChart();
    updateTeamChartLegend();
  };
  if (isTabActive(2)) {
    cancelMembersDraw();
    draw();
  } else drawMembersWhenShown(draw);
}

export const TEAM_MEMBERS_STEPS_REPLY = declareReply('teams.membership.members-steps', {
  ...TEAM_REQUEST_REPLY,
  // The list's own text also for a time-out or a lost connection.
  noAnswer: 'fallback',
  fallback: LOAD_FAILED_STATUS,
});

const isCurrent = (challengeId: Id, teamId: Id, range: string): boolean => {
  const state = getTeamDashboardState();
  return (
    String(state.challengeId) === String(challengeId) &&
    String(state.teamId) === String(teamId) &&
    part(state.range, 'all') === range
  );
};

/**
 * The members with their steps for the tab's challenge and team. The answer is stored under the key of
 * this call, and reaches the screen only while that challenge, team and range are still the tab's own.
 */
export function fetchTeamMembersSteps(
  range?: TeamDashboardRange | string | null,
  options: { force?: boolean; skipCache?: boolean } = {},
): Promise<unknown> {
  const state = getTeamDashboardState();
  const { challengeId, teamId } = state;
  if (challengeId === null || challengeId === '' || teamId === null || teamId === '') {
    clearMembersArea();
    return Promise.reject(new Error('missing-context'));
  }
  const rangeKey = part(range, 'all');
  const cached = options.skipCache ? null : getCachedTeamMembersSteps(challengeId, teamId, range);
  if (cached && !options.force) {
    applyTeamMembersSteps(cached.data);
    return Promise.resolve(cached.data);
  }
  if (!cached) setTeamMembersStatus(teamMembersLoadingText());
  const token = getAuthToken();
  if (!token) {
    setTeamMembersStatus(SIGNED_OUT_STATUS);
    return Promise.reject(new Error('no-token'));
  }
  const query = range ? { range: String(range) } : undefined;
  const request = apiGet(apiPath`/challenges/${challengeId}/teams/${teamId}/members/steps`, {
    query,
    reply: TEAM_MEMBERS_STEPS_REPLY,
  });
  return request.then(
    (body) => {
      storeTeamMembersSteps(challengeId, teamId, range, body);
      if (isCurrent(challengeId, teamId, rangeKey)) applyTeamMembersSteps(body);
      return body;
    },
    (error: unknown) => {
      if (!cached && isCurrent(challengeId, teamId, rangeKey)) {
        cancelMembersDraw();
        setTeamMembersStatus(describeError(error, LOAD_FAILED_STATUS));
        void renderTeamMembersChart([]);
        updateTeamChartLegend();
      }
      throw error;
    },
  );
}

const presentId = (value: unknown): string | number | null =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;

function quietly(what: string, promise: Promise<unknown>): void {
  promise.catch((error: unknown) => console.debug(`${what} failed`, error));
}

/** Brings the tab's remembered challenge and team in step with the current team, then its members. */
export function updateTeamDashboardMembershipContext(): void {
  const state = getTeamDashboardState();
  const challengeId = getSelectedChallengeId() ?? null;
  state.challengeId = challengeId;
  const team = getTeamMembershipCurrentTeam();
  const newTeamId = team ? (presentId(team.teamID) ?? presentId(team.teamId)) : null;
  if (!challengeId || newTeamId === null) {
    runTeamStep('Team badges', () => invalidateTeamBadgesCache({ abort: true, clearDisplay: true }));
    state.teamId = null;
    emptyMembers();
    clearMembersArea();
    setTeamMembersStatus(NO_TEAM_STATUS);
    updateTeamDashboardRangeUi();
    return;
  }
  const previous = state.teamId;
  const changed = previous !== newTeamId;
  state.teamId = newTeamId;
  if (changed) {
    runTeamStep('Team badges', () => invalidateTeamBadgesCache({ abort: true }));
    if (previous !== null) clearTeamMembersStepsCache(challengeId, previous);
    clearTeamMembersStepsCache(challengeId, newTeamId);
    emptyMembers();
    clearMembersArea();
  }
  updateTeamDashboardRangeUi();
  quietly('Team members', fetchTeamMembersSteps(state.range, { force: changed }));
  if (isTabActive(2)) runTeamStep('Team badges', () => loadTeamBadges({ force: changed }));
}

const readRange = (value: unknown): TeamDashboardRange => {
  const text = typeof value === 'string' ? value.toLowerCase() : '';
  return text === 'week' || text === 'month' ? text : 'all';
};

function onRangeTap(this: HTMLElement, event: Event): void {
  event.preventDefault();
  const range = readRange(this.getAttribute('data-range'));
  const state = getTeamDashboardState();
  if (range === state.range) return;
  state.range = range;
  updateTeamDashboardRangeUi();
  quietly('Team members', fetchTeamMembersSteps(range, { force: true }));
}

/** Delegated taps on the range buttons; binding again replaces the earlier binding. */
export function initTeamDashboardRangePicker(root?: ParentNode | null): void {
  const target = $((root ?? document) as never);
  target.off('click', '.teamdashboardrangepicker button', onRangeTap as never);
  target.on('click', '.teamdashboardrangepicker button', onRangeTap as never);
}

/** Marks the stored range on every range picker and slides its highlight there. */
export function updateTeamDashboardRangeUi(): void {
  const range = getTeamDashboardState().range || 'all';
  document.querySelectorAll<HTMLElement>('.teamdashboardrangepicker').forEach((picker) => {
    const buttons = Array.from(picker.querySelectorAll<HTMLElement>('button'));
    const target = buttons.find((b) => b.getAttribute('data-range') === range) ?? buttons[0];
    if (!target) return;
    buttons.forEach((b) => b.classList.remove('tab-link-active'));
    target.classList.add('tab-link-active');
  });
  // Read in the frame, which lays the page out anyway: read here, amid the start-up's writes, the
  // button's offset forced a layout of the whole page.
  inComingFrame(slideTeamDashboardRangeHighlights, 'team range highlight');
}

function slideTeamDashboardRangeHighlights(): void {
  const slides = Array.from(document.querySelectorAll<HTMLElement>('.teamdashboardrangepicker')).flatMap(
    (picker) => {
      // A hidden tab's button is not kept laid out, and asking for its width lays that tab out; the team
      // tab's show slides it anew.
      if (isInHiddenTab(picker)) return [];
      const highlight = picker.querySelector<HTMLElement>('.segmented-highlight');
      const target = picker.querySelector<HTMLElement>('button.tab-link-active');
      return highlight && target && target.offsetWidth > 0 ? [{ highlight, left: target.offsetLeft }] : [];
    },
  );
  for (const { highlight, left } of slides) highlight.style.transform = `translateX(${left}px)`;
}
