import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSession } from './fetch-testing';

const calls = vi.hoisted(() => [] as string[]);
const charts = vi.hoisted(() => ({ chartA: null as unknown, chartB: null as unknown }));
vi.mock('../../shell/index', async (original) => ({
  ...(await original<typeof import('../../shell/index')>()),
  getChart: (slot: 'chartA' | 'chartB') => charts[slot],
}));
vi.mock('./membership-fetch', () => ({
  refreshTeamMembershipUi: (id: unknown, options: unknown) =>
    calls.push(`refresh ${String(id)} ${JSON.stringify(options)}`),
}));
vi.mock('./members-context', () => ({
  fetchTeamMembersSteps: (range: string, options: unknown) =>
    calls.push(`members ${range} ${JSON.stringify(options)}`),
}));

import { getTeamDashboardState, resetTeamDashboardStateForTests } from './dashboard-state';
import { registerTeamMembershipHooks, resetTeamMembershipHooksForTests } from './membership-hooks';
import { handleTeamTabLinkTap } from './team-tab-link';

beforeEach(() => {
  calls.length = 0;
  storeSession();
  resetTeamDashboardStateForTests();
  charts.chartA = {
    pause: () => {
      throw new Error('no chart');
    },
  };
  charts.chartB = { pause: () => calls.push('pause B') };
  registerTeamMembershipHooks({
    refreshGlobalNotificationBadges: () => void calls.push('badges'),
    ensureTeamSearchInitialized: () => (calls.push('search'), true),
  });
  document.body.innerHTML = '<div class="uploadteamprofile"></div>';
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  resetTeamMembershipHooksForTests();
  vi.restoreAllMocks();
});

describe('a tap on the team tab link', () => {
  it('goes on past a failing chart and refreshes the membership with force', () => {
    handleTeamTabLinkTap();
    expect(calls).toEqual(['pause B', 'badges', 'search', 'refresh 101 {"force":true}']);
  });

  it('also refetches the members for the current range once the tab knows a team', () => {
    charts.chartA = null;
    Object.assign(getTeamDashboardState(), { teamId: 301, range: 'week' });
    handleTeamTabLinkTap();
    expect(calls).toEqual([
      'pause B',
      'badges',
      'search',
      'refresh 101 {"force":true}',
      'members week {"force":true,"skipCache":true}',
    ]);
  });
});
