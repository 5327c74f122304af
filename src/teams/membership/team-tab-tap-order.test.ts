import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextMessageTask, settleLazyModules } from '../../core';
import { flushPromises, installFakeFetch, storeSession, type FakeFetch } from './fetch-testing';

// Only the team tab's own modules run for real; what the membership tells beyond them is left out.
vi.mock('../../challenge/index', async (original) => ({
  ...(await original<typeof import('../../challenge/index')>()),
  loadChallengeAssetsIfNeeded: () => Promise.resolve(),
}));
vi.mock('../../content/podcasts/index', () => ({ loadRecipeOfTheDayIfNeeded: () => Promise.resolve() }));
vi.mock('../../social/photofeed/index', async (original) => ({
  ...(await original<typeof import('../../social/photofeed/index')>()),
  loadTeamBadges: () => Promise.resolve(),
}));

import { clearAllTeamMembersStepsCacheForTests } from './members-context';
import { getTeamDashboardState, resetTeamDashboardStateForTests } from './dashboard-state';
import { refreshTeamMembershipUi } from './membership-fetch';
import { resetTeamMembershipStateForTests } from './membership-state';
import { handleTeamTabLinkTap } from './team-tab-link';

const MARKUP = `
  <div id="tab-1" class="tab"></div>
  <div id="tab-2" class="tab tab-active">
    <div class="inteam" style="display: none"><div class="teamdashboardname"></div></div>
    <div class="outofteam"></div>
    <div class="teamdashboardteammembers">
      <div class="teamdashboardmembers-status" style="display: none"></div>
      <div class="teammemberitem" data-template="team-member" style="display: none">
        <img class="teammember-avatar" /><span class="teamdashboard-name-text"></span>
        <span class="teamdashboard-admin-icon"></span><span class="teamdashboard-rank-number"></span>
        <div class="teamdashboard-role"></div><span class="teamdashTeamMemberTotalSteps"></span>
        <a class="teammembercheckmark"><i class="teammembercheckmarkicon"></i></a>
      </div>
    </div>
  </div>`;

let api: FakeFetch;
const team = (teamID: number) => [{ teamID, teamName: `Team ${teamID}` }];
const members = (...ids: number[]) => ({ members: ids.map((id) => ({ userID: id, firstName: `M${id}` })) });
const status = () => document.querySelector<HTMLElement>('.teamdashboardmembers-status')!;
const shownStatus = () => (status().style.display === 'none' ? '' : status().textContent);
const rowIds = () =>
  Array.from(document.querySelectorAll('.teammemberitem:not([data-template])')).map((row) =>
    row.getAttribute('data-userid'),
  );
const membersAsked = () =>
  api.pending.filter((r) => r.url.includes('/members/steps')).map((r) => /teams\/(\d+)/.exec(r.url)?.[1]);

/** The tab's show: the membership asked anew, its answer coming by the test's hand. */
async function membershipAnswered(teamId: number): Promise<void> {
  refreshTeamMembershipUi(101, { force: true, skipCache: true });
  api.answer('/teams/me', { body: team(teamId) });
  await flushPromises();
}

beforeEach(async () => {
  storeSession();
  resetTeamMembershipStateForTests();
  resetTeamDashboardStateForTests();
  clearAllTeamMembersStepsCacheForTests();
  document.body.innerHTML = MARKUP;
  api = installFakeFetch();
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // Team 301 shown with its two members, the later task of its membership done.
  await membershipAnswered(301);
  await nextMessageTask();
  api.answer('/teams/301/members/steps', { body: members(1, 2) });
  await flushPromises();
});
afterEach(async () => {
  // Every request answered, and the later tasks they bring run out, so none reaches the next test.
  while (api.pending.length > 0) {
    api.pending.splice(0).forEach((request) => request.answer({ status: 503 }));
    await flushPromises();
    await nextMessageTask();
    await flushPromises();
  }
  await settleLazyModules();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a tap on the team tab while a membership still owes its later task', () => {
  // The tap's own stored membership owes that task too, answer or not.
  it.each([
    ['right after a membership answer', true],
    ['with no answer on its way', false],
  ])(
    '%s, keeps the loading line of its forced members request until that request answers',
    async (_when, answered) => {
      expect(rowIds()).toEqual(['1', '2']);
      if (answered) await membershipAnswered(301);
      handleTeamTabLinkTap();
      expect(membersAsked()).toEqual(['301']);
      expect(shownStatus()).toBe('Loading team members…');
      // The later task comes after the tap: it has nothing left to do.
      await nextMessageTask();
      await flushPromises();
      expect(shownStatus()).toBe('Loading team members…');
      expect(membersAsked()).toEqual(['301']);
      api.answer('/teams/301/members/steps', { body: members(1, 2, 3) });
      await flushPromises();
      expect([shownStatus(), rowIds()]).toEqual(['', ['1', '2', '3']]);
    },
  );

  it('asks for the members of the team the answer names, never the team before it', async () => {
    await membershipAnswered(302);
    handleTeamTabLinkTap();
    await nextMessageTask();
    await flushPromises();
    expect(getTeamDashboardState().teamId).toBe(302);
    expect(membersAsked()).toEqual(['302']);
    expect(api.urls.filter((url) => url.includes('/teams/301/members'))).toHaveLength(1);
    expect(shownStatus()).toBe('Loading team members…');
    api.answer('/teams/302/members/steps', { body: members(7) });
    await flushPromises();
    expect([shownStatus(), rowIds()]).toEqual(['', ['7']]);
  });
});
