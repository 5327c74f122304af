import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSession } from './fetch-testing';

const toolkit = vi.hoisted(() => ({
  confirm: vi.fn(),
  actions: vi.fn(),
}));
vi.mock('../../shell', async (orig) => {
  const shell = await orig<typeof import('../../shell')>();
  const getApp = () => ({
    dialog: { confirm: toolkit.confirm },
    actions: {
      create: (params: unknown) => {
        toolkit.actions(params);
        return { open: vi.fn(), destroy: vi.fn() };
      },
    },
    popup: { close: vi.fn() },
  });
  // The shell's dialog layer, on that same app.
  return { ...shell, getApp, ...shell.createDialogLayer(getApp), showErrorToast: vi.fn() };
});

import { clearAppHooks, showErrorToast } from '../../shell';
import {
  buildKickConfirmText,
  initTeamMemberAdminActions,
  updateIndividualProfileAdminActions,
} from './admin-actions';
import { getTeamDashboardState, resetTeamDashboardStateForTests } from './dashboard-state';
import { normalizeTeamMember } from './member-rows';
import { resetTeamMembershipStateForTests, setTeamMembershipCurrent } from './membership-state';

const POPUP = `
  <div id="tab-1" class="tab"></div><div id="tab-2" class="tab tab-active"></div>
  <div class="popup individual-profile-popup">
    <div class="team-member-admin-actions" style="display: none">
      <button class="team-member-actions-btn">gear</button>
    </div>
  </div>`;

const popup = () => document.querySelector<HTMLElement>('.individual-profile-popup')!;
const block = () => document.querySelector<HTMLElement>('.team-member-admin-actions')!;
const gear = () =>
  document.querySelector<HTMLElement & { teamMemberId?: string }>('.team-member-actions-btn')!;

function signInAs(userId: number | null): void {
  if (userId === null) localStorage.removeItem('userdetails');
  else localStorage.setItem('userdetails', JSON.stringify({ id: userId }));
}

beforeEach(() => {
  storeSession();
  resetTeamDashboardStateForTests();
  resetTeamMembershipStateForTests();
  document.body.innerHTML = POPUP;
  setTeamMembershipCurrent([{ teamID: 301, TeamAdminUserID: 1001 }]);
  const bob = normalizeTeamMember(
    { userID: 1004, firstName: 'Bob', lastName: '<i>Smith</i>', teamMemberID: 5004 },
    0,
  )!;
  Object.assign(getTeamDashboardState(), { challengeId: '101', teamId: 301, membersById: { 1004: bob } });
  toolkit.confirm.mockClear();
  toolkit.actions.mockClear();
  vi.mocked(showErrorToast).mockClear();
});
afterEach(() => clearAppHooks());

describe('team admin gear', () => {
  it.each([
    ['team tab not active', false, 1001, '1004', false],
    ['not the admin', true, 1002, '1004', false],
    ['no stored user details', true, null, '1004', false],
    ['no target', true, 1001, null, false],
    ['the admin on their own profile', true, 1001, '1001', false],
    ['the admin on another member', true, 1001, '1004', true],
  ])('%s', (_, teamTabActive, userId, target, shown) => {
    document.getElementById('tab-2')!.classList.toggle('tab-active', teamTabActive);
    signInAs(userId);
    if (target !== null) popup().setAttribute('data-target-userid', target);
    updateIndividualProfileAdminActions(popup());
    expect(block().style.display).toBe(shown ? 'flex' : 'none');
    // The member id comes from the members index when the opener gave none.
    expect(gear().teamMemberId ?? '').toBe(shown ? '5004' : '');
  });

  it('builds the confirmation with the names escaped and blanks folded', () => {
    signInAs(1001);
    popup().setAttribute('data-target-userid', '1004');
    updateIndividualProfileAdminActions(popup());
    initTeamMemberAdminActions();
    gear().click();
    const [[params]] = toolkit.actions.mock.calls as [[{ buttons: Array<Array<{ onClick?: () => void }>> }]];
    params.buttons[0]![1]!.onClick!();
    expect(toolkit.confirm.mock.calls[0]?.[0]).toBe(
      'Are you sure you want to kick Bob &lt;i&gt;Smith&lt;/i&gt; from the team?',
    );
    expect(toolkit.confirm.mock.calls[0]?.[1]).toBe('Kestrova');
  });

  it.each([
    [{ firstName: 'Ann', lastName: '' }, 'Kick Ann from the team?'],
    [{ firstName: '', lastName: '' }, 'Kick from the team?'],
  ])('confirmation text without names: %o', (names, text) => {
    const member = normalizeTeamMember({ userID: 1, ...names }, 0)!;
    expect(buildKickConfirmText('Kick  {firstname} {lastname} from the team?', member)).toBe(text);
  });

  it('without a team member id, OK closes the popup and sends nothing', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    signInAs(1001);
    getTeamDashboardState().membersById = {};
    popup().setAttribute('data-target-userid', '1004');
    updateIndividualProfileAdminActions(popup());
    initTeamMemberAdminActions();
    gear().click();
    const [[params]] = toolkit.actions.mock.calls as [[{ buttons: Array<Array<{ onClick?: () => void }>> }]];
    params.buttons[0]![1]!.onClick!();
    (toolkit.confirm.mock.calls[0]?.[2] as () => void)();
    await Promise.resolve();
    expect(showErrorToast).toHaveBeenCalledWith('Unable to determine team member.');
    expect(fetchSpy).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
