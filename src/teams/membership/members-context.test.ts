import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settleLazyModules } from '../../core';
import { flushPromises, installFakeFetch, storeSession, type FakeFetch } from './fetch-testing';
import { getTeamDashboardState, resetTeamDashboardStateForTests } from './dashboard-state';
import { resetTeamMembershipStateForTests, setTeamMembershipCurrent } from './membership-state';
import {
  applyTeamMembersSteps,
  buildTeamMembersCacheKey,
  clearAllTeamMembersStepsCacheForTests,
  clearTeamMembersStepsCache,
  fetchTeamMembersSteps,
  getCachedTeamMembersSteps,
  initTeamDashboardRangePicker,
  storeTeamMembersSteps,
  updateTeamDashboardMembershipContext,
  updateTeamDashboardRangeUi,
} from './members-context';
import { initTeamMemberListHandlers, toggleTeamMemberSelection } from './members-list';

vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  showToast: vi.fn(),
}));
import { showToast } from '../../shell';
// The team tab is the shown one here, and a shown team tab also asks for its badges.
vi.mock('../../social/photofeed', async (orig) => ({
  ...(await orig<typeof import('../../social/photofeed')>()),
  loadTeamBadges: vi.fn(() => Promise.resolve()),
}));

const MARKUP = `
  <div id="tab-2" class="tab tab-active">
    <div class="teamdashboardrangepicker">
      <button data-range="week">Week</button><button data-range="month">Month</button>
      <button data-range="all" class="tab-link-active">All time</button>
    </div>
    <svg id="weeklyLineChart"></svg><div class="teamchartlegend"></div>
    <div class="teamdashboardteammembers">
      <div class="teamdashboardmembers-status" style="display: none"></div>
      <div class="teammemberitem" data-template="team-member" style="display: none">
        <img class="teammember-avatar" /><span class="teamdashboard-name-text"></span>
        <span class="teamdashboard-admin-icon"></span><span class="teamdashboard-rank-number"></span>
        <div class="teamdashboard-role">HR</div><span class="teamdashTeamMemberTotalSteps"></span>
        <a class="teammembercheckmark"><i class="teammembercheckmarkicon"></i></a>
      </div>
    </div>
  </div>`;

let api: FakeFetch;
const member = (id: number, extra: Record<string, unknown> = {}) => ({
  userID: id,
  firstName: `M${id}`,
  ...extra,
});
const body = (...ids: number[]) => ({ members: ids.map((id) => member(id)), teamTotalStepsInChallenge: 99 });
const status = () => document.querySelector<HTMLElement>('.teamdashboardmembers-status')!;
const rows = () => Array.from(document.querySelectorAll('.teammemberitem:not([data-template])'));
const state = () => getTeamDashboardState();

function joinTeam(teamId: number | null): void {
  setTeamMembershipCurrent(teamId === null ? [] : [{ teamID: teamId }]);
  updateTeamDashboardMembershipContext();
}

beforeEach(() => {
  storeSession();
  resetTeamDashboardStateForTests();
  resetTeamMembershipStateForTests();
  clearAllTeamMembersStepsCacheForTests();
  document.body.innerHTML = MARKUP;
  api = installFakeFetch();
  vi.mocked(showToast).mockClear();
});
afterEach(async () => {
  // An unanswered request would hold its timeout past the file's end; the chart's code may be arriving.
  api.pending.splice(0).forEach((request) => request.answer({ status: 503 }));
  await flushPromises();
  await settleLazyModules();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('members cache', () => {
  it.each([
    [42, 7, 'week', '42::7::week'],
    [null, undefined, null, 'no-challenge::no-team::all'],
    ['', '', '', 'no-challenge::no-team::all'],
  ])('key of %s, %s, %s', (c, t, r, key) => {
    expect(buildTeamMembersCacheKey(c, t, r)).toBe(key);
  });

  it('keeps ten entries, dropping the oldest fetch, and clears one team in one challenge', () => {
    vi.useFakeTimers({ now: 1000 });
    for (let i = 1; i <= 10; i += 1) {
      storeTeamMembersSteps(1, i, 'all', { n: i });
      vi.advanceTimersByTime(1);
    }
    storeTeamMembersSteps(1, 1, 'all', { n: 'again' });
    storeTeamMembersSteps(1, 11, 'all', { n: 11 });
    expect(getCachedTeamMembersSteps(1, 2, 'all')).toBeNull();
    expect(getCachedTeamMembersSteps(1, 1, 'all')?.data).toEqual({ n: 'again' });
    storeTeamMembersSteps(1, 3, 'week', {});
    storeTeamMembersSteps(2, 3, 'week', {});
    clearTeamMembersStepsCache(1, 3);
    expect(getCachedTeamMembersSteps(1, 3, 'all')).toBeNull();
    expect(getCachedTeamMembersSteps(1, 3, 'week')).toBeNull();
    expect(getCachedTeamMembersSteps(2, 3, 'week')).not.toBeNull();
  });
});

/** Two members drawn while the team tab shows, then the tab hidden and the frames on the test clock. */
async function showTwoMembersThenHideTheTab(): Promise<void> {
  joinTeam(301);
  api.answerNext({ body: body(1, 2) });
  await flushPromises();
  document.getElementById('tab-2')!.classList.remove('tab-active');
  vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
}

describe('members fetch', () => {
  it('asks for the range, lists the rows in server order and selects the first five', async () => {
    joinTeam(301);
    expect(status().textContent).toBe('Loading team members…');
    expect(api.urls[0]).toMatch(/\/challenges\/101\/teams\/301\/members\/steps\?range=all$/);
    api.answerNext({ body: body(9, 3, 5, 1, 2, 8, 4) });
    await flushPromises();
    expect(rows().map((row) => row.getAttribute('data-userid'))).toEqual(['9', '3', '5', '1', '2', '8', '4']);
    expect(state().selectedMemberIds).toEqual(['9', '3', '5', '1', '2']);
    expect(state().colorAssignments).toEqual({ 9: 0, 3: 1, 5: 2, 1: 3, 2: 4 });
    expect(state().teamTotalSteps).toBe(99);
    expect(status().style.display).toBe('none');
    expect(document.querySelectorAll('.teammembercheckmark.checkon')).toHaveLength(5);
    // No role of its own: the line goes.
    expect((rows()[0]?.querySelector('.teamdashboard-role') as HTMLElement).style.display).toBe('none');
  });

  it('shows a cached range at once without asking; a forced refresh that fails stays silent', async () => {
    joinTeam(301);
    api.answerNext({ body: body(1, 2) });
    await flushPromises();
    updateTeamDashboardMembershipContext();
    expect(api.pending).toHaveLength(0);
    expect(rows()).toHaveLength(2);

    const failed = fetchTeamMembersSteps('all', { force: true }).catch((e: unknown) => e);
    expect(status().style.display).toBe('none');
    api.answerNext({ status: 500, body: { message: 'down' } });
    await failed;
    expect(status().style.display).toBe('none');
    expect(rows()).toHaveLength(2);
  });

  it('with the team tab hidden, draws the latest list from memory after the frame that shows the tab', async () => {
    await showTwoMembersThenHideTheTab();
    applyTeamMembersSteps(body(3));
    applyTeamMembersSteps(body(4, 5, 6));
    expect(state().members.map((m) => m.id)).toEqual(['4', '5', '6']);
    vi.advanceTimersToNextFrame();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rows()).toHaveLength(2);
    const tab = document.getElementById('tab-2')!;
    tab.classList.add('tab-active');
    tab.dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
    expect(rows()).toHaveLength(2);
    vi.advanceTimersToNextFrame();
    await vi.waitFor(() => expect(rows()).toHaveLength(3));
  });

  it('with the team tab hidden, a list waiting for the tab does not come back after leaving the team', async () => {
    await showTwoMembersThenHideTheTab();
    applyTeamMembersSteps(body(3, 4, 5));
    joinTeam(null);
    const tab = document.getElementById('tab-2')!;
    tab.classList.add('tab-active');
    tab.dispatchEvent(new CustomEvent('tab:show', { bubbles: true }));
    vi.advanceTimersToNextFrame();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(rows()).toHaveLength(0);
    expect(status().textContent).not.toBe('');
  });

  it.each([
    [{ status: 500, body: { message: 'Members are resting' } }, 'Members are resting'],
    [{ status: 401, body: { error: 'Token expired' } }, 'Token expired'],
    [{ status: 401, body: {} }, '{}'],
    [{ status: 200, raw: '<html>' }, '<html>'],
    [{ status: 200, raw: '' }, 'Unable to load team members.'],
  ])('a failure without a cached copy shows its text: %o', async (answer, text) => {
    joinTeam(301);
    api.answerNext(answer);
    await flushPromises();
    expect(status().textContent).toBe(text);
    expect(getCachedTeamMembersSteps(101, 301, 'all')).toBeNull();
  });

  it('rejects without a team or a token, and sends nothing', async () => {
    await expect(fetchTeamMembersSteps('all')).rejects.toThrow('missing-context');
    joinTeam(null);
    expect(status().textContent).toBe('Join a team to compare members.');
    localStorage.removeItem('access_token');
    joinTeam(301);
    expect(status().textContent).toBe('Please log in to view team members.');
    expect(api.urls).toHaveLength(0);
  });

  it('applies an answer only while its team and range are still the current ones', async () => {
    initTeamDashboardRangePicker(document);
    joinTeam(301);
    document.querySelector<HTMLElement>('[data-range="week"]')!.click();
    expect(api.urls[1]).toMatch(/range=week$/);
    // The older "all" answer arrives last: stored, not shown.
    api.answer('range=week', { body: body(7) });
    await flushPromises();
    api.answer('range=all', { body: body(1, 2, 3) });
    await flushPromises();
    expect(rows().map((row) => row.getAttribute('data-userid'))).toEqual(['7']);
    expect(getCachedTeamMembersSteps(101, 301, 'all')).not.toBeNull();

    // The same range again asks nothing.
    document.querySelector<HTMLElement>('[data-range="week"]')!.click();
    expect(api.urls).toHaveLength(2);

    // A team change while its predecessor's answer is on the way.
    joinTeam(302);
    api.answer('/teams/302/', { body: body(20, 21) });
    await flushPromises();
    expect(rows().map((row) => row.getAttribute('data-userid'))).toEqual(['20', '21']);
  });

  it('keeps the surviving selection and its order on a refresh, and deals colours by position', async () => {
    joinTeam(301);
    api.answerNext({ body: body(1, 2, 3, 4) });
    await flushPromises();
    initTeamMemberListHandlers(document);
    toggleTeamMemberSelection('1', false);
    expect(state().selectedMemberIds).toEqual(['2', '3', '4']);
    applyTeamMembersSteps(body(4, 3, 9));
    expect(state().selectedMemberIds).toEqual(['3', '4']);
    expect(state().colorAssignments).toEqual({ 3: 0, 4: 1 });
    applyTeamMembersSteps(body(8, 9));
    expect(state().selectedMemberIds).toEqual(['8', '9']);
  });

  it('takes a sixth tick with a toast and no change; a freed colour goes to the next tick', async () => {
    joinTeam(301);
    api.answerNext({ body: body(1, 2, 3, 4, 5, 6) });
    await flushPromises();
    initTeamMemberListHandlers(document);
    const tick = (id: string) =>
      document
        .querySelector<HTMLElement>(
          `.teammemberitem:not([data-template]) .teammembercheckmark[data-member-id="${id}"]`,
        )!
        .click();
    tick('6');
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ text: 'Select up to 5 members.' }));
    expect(state().selectedMemberIds).toHaveLength(5);
    tick('2');
    tick('6');
    expect(state().selectedMemberIds).toEqual(['1', '3', '4', '5', '6']);
    expect(state().colorAssignments['6']).toBe(1);
    // A chip tap deselects its member.
    document.querySelector<HTMLElement>('.teamchartlegend .teamtabmemberchip[data-member-id="3"]')!.click();
    expect(state().selectedMemberIds).not.toContain('3');
  });

  it("a team change empties the selection and drops both teams' cached copies", async () => {
    joinTeam(301);
    api.answerNext({ body: body(1, 2) });
    await flushPromises();
    storeTeamMembersSteps(101, 302, 'week', body(5));
    joinTeam(302);
    expect(state().selectedMemberIds).toEqual([]);
    expect(rows()).toHaveLength(0);
    expect(getCachedTeamMembersSteps(101, 301, 'all')).toBeNull();
    expect(getCachedTeamMembersSteps(101, 302, 'week')).toBeNull();
    expect(status().textContent).toBe('Loading team members…');
  });
});

describe('range picker', () => {
  it('marks the stored range at once and slides the highlight under it in the coming frame', async () => {
    // A frame asked for by an earlier test runs first.
    await new Promise((done) => requestAnimationFrame(done));
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const picker = document.querySelector<HTMLElement>('.teamdashboardrangepicker')!;
    picker.insertAdjacentHTML('beforeend', '<span class="segmented-highlight"></span>');
    const month = picker.querySelector<HTMLElement>('[data-range="month"]')!;
    const read = vi.fn(() => 96);
    Object.defineProperty(month, 'offsetWidth', { configurable: true, get: read });
    Object.defineProperty(month, 'offsetLeft', { configurable: true, get: read });
    getTeamDashboardState().range = 'month';

    updateTeamDashboardRangeUi();
    expect(month.classList.contains('tab-link-active')).toBe(true);
    expect(picker.querySelectorAll('.tab-link-active')).toHaveLength(1);
    expect(read).not.toHaveBeenCalled();

    vi.advanceTimersToNextFrame();
    expect(picker.querySelector<HTMLElement>('.segmented-highlight')!.style.transform).toBe(
      'translateX(96px)',
    );
  });

  it('asks a hidden tab’s picker for no layout in the frame of the tab shown instead', async () => {
    await new Promise((done) => requestAnimationFrame(done));
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    document.getElementById('tab-2')!.classList.remove('tab-active');
    const picker = document.querySelector<HTMLElement>('.teamdashboardrangepicker')!;
    picker.insertAdjacentHTML('beforeend', '<span class="segmented-highlight"></span>');
    const week = picker.querySelector<HTMLElement>('[data-range="week"]')!;
    const read = vi.fn(() => 0);
    Object.defineProperty(week, 'offsetWidth', { configurable: true, get: read });
    getTeamDashboardState().range = 'week';

    updateTeamDashboardRangeUi();
    vi.advanceTimersToNextFrame();
    expect(week.classList.contains('tab-link-active')).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(picker.querySelector<HTMLElement>('.segmented-highlight')!.style.transform).toBe('');
  });
});
