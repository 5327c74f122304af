import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEAM_TAB_MARKUP, isShown, storeSession } from './fetch-testing';

const calls = vi.hoisted(() => [] as string[]);
const record = vi.hoisted(() => (name: string, result?: unknown) => (...args: unknown[]) => {
  calls.push(args.length > 0 ? `${name} ${JSON.stringify(args)}` : name);
  return result;
});
const profileName = () => document.querySelector('.myprofile-team-name')?.textContent ?? '';

vi.mock('../../challenge/index', async (original) => ({
  ...(await original<typeof import('../../challenge/index')>()),
  applyTeamsEnabledWhenInTeamMessage: record('placement message'),
  loadChallengeAssetsIfNeeded: record('assets', Promise.resolve()),
  getChallengeAssetsForceFetch: () => true,
}));
vi.mock('../../content/podcasts/index', () => ({
  loadRecipeOfTheDayIfNeeded: record('recipe', Promise.resolve()),
}));
vi.mock('./chat-topic', () => ({ ensureTeamChatTopicSubscription: record('chat topic') }));
vi.mock('./team-size', () => ({
  resolveTeamMaxTeamSize: (id: unknown) => (calls.push(`max size ["${String(id)}"]`), 8),
  updateTeamCapacityUi: record('capacity'),
  updateTeamMinTeamSizeNotice: (id: unknown) =>
    calls.push(`min size ${String(id)} profile="${profileName()}"`),
}));
vi.mock('./members-context', () => ({
  updateTeamDashboardMembershipContext: () => calls.push(`members profile="${profileName()}"`),
}));

import { registerTeamMembershipHooks, resetTeamMembershipHooksForTests } from './membership-hooks';
import { resetTeamMembershipStateForTests, getTeamMembershipAdminUserId } from './membership-state';
import { storeTeamMembership } from './membership-cache';
import { nextMessageTask } from '../../core';
import {
  applyTeamMembershipToUi,
  resolveTeamAvatarUrl,
  updateMyProfileTeamNameFromCache,
  updateMyProfileTeamNameFromState,
} from './team-tab';

const TEAM = { teamID: 301, teamName: 'Blue Feet', teamSlogan: 'Onward', totalActiveTeamMembers: 3 };

function activate(tab: 1 | 2): void {
  document.querySelectorAll('.tab').forEach((el) => el.classList.remove('tab-active'));
  document.getElementById(`tab-${tab}`)?.classList.add('tab-active');
}

beforeEach(() => {
  calls.length = 0;
  storeSession();
  resetTeamMembershipStateForTests();
  document.body.innerHTML = `${TEAM_TAB_MARKUP}<div class="myprofile-team-name"></div>
    <span class="mydetails-myteamname"></span>`;
  registerTeamMembershipHooks({
    renderTeamInvites: record('render invites'),
    refreshTeamInvites: record('refresh invites', Promise.resolve()) as () => Promise<unknown>,
    prepareTeamSearch: record('prepare search'),
    resetTeamSearchUi: record('reset search'),
    setTeamSearchStatus: record('search status'),
    // A refused fetch must not stop the steps after it.
    fetchTeamJoinRequests: (...args: unknown[]) => {
      record('join requests')(...args);
      return Promise.reject(new Error('403'));
    },
    updateRequestToJoinBubble: record('bubble'),
    updateActiveTeamMembersDisplay: record('active members'),
  });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The features that follow a membership come in the next task: theirs, not the next test's.
  await nextMessageTask();
  resetTeamMembershipHooksForTests();
  vi.restoreAllMocks();
});

describe('applying a membership', () => {
  it('with a team on the home tab, tells the team features in their fixed order, the later ones in the next task', async () => {
    applyTeamMembershipToUi([TEAM]);
    const tab = [
      'max size ["101"]',
      'chat topic [301]',
      'capacity [3,8]',
      'active members [3]',
      'render invites [[],{"silent":true}]',
      'reset search',
    ];
    expect(calls).toEqual(tab);
    await nextMessageTask();
    expect(calls).toEqual([
      ...tab,
      'placement message [null]',
      'assets [{"challengeId":"101","force":true}]',
      'min size 101 profile=""',
      'members profile="Blue Feet"',
      'recipe',
    ]);
    expect(isShown('.inteam')).toBe(true);
    expect(isShown('.outofteam')).toBe(false);
  });

  it('with a team on the team tab, asks for the join requests instead of the chat topic', () => {
    activate(2);
    applyTeamMembershipToUi([{ teamId: 'x9', totalActiveMembers: '4' }]);
    expect(calls.slice(1, 5)).toEqual([
      'capacity [4,8]',
      'active members [4]',
      'join requests [{"force":true}]',
      'render invites [[],{"silent":true}]',
    ]);
  });

  it('without a team, offers the ways into one and refreshes the invitations', async () => {
    applyTeamMembershipToUi({ teamID: 5 });
    await nextMessageTask();
    expect(calls.slice(0, 7)).toEqual([
      'max size ["101"]',
      'capacity [0,8]',
      'active members [null]',
      'bubble [0]',
      'refresh invites ["101",{"force":true}]',
      'prepare search ["101"]',
      'placement message [null]',
    ]);
    expect(isShown('.outofteam')).toBe(true);
    expect(isShown('.inteam')).toBe(false);
    expect(profileName()).toBe('Not in a team');
  });

  it('without a challenge, hides the invitations, says why and loads no assets', async () => {
    storeSession({ challenge: null });
    applyTeamMembershipToUi([]);
    await nextMessageTask();
    expect(calls).toContain('search status ["Select a challenge to browse teams."]');
    expect(calls).toContain('render invites [[],{"silent":true}]');
    expect(calls.some((call) => call.startsWith('assets'))).toBe(false);
  });

  it('tells the later features once, for the latest of two memberships applied in one task', async () => {
    applyTeamMembershipToUi([TEAM]);
    applyTeamMembershipToUi([{ ...TEAM, teamID: 302, teamName: 'Red Feet' }]);
    await nextMessageTask();
    expect(calls.filter((call) => call.startsWith('members') || call === 'recipe')).toEqual([
      'members profile="Red Feet"',
      'recipe',
    ]);
  });

  it('sets the team name and slogan as text, never as markup', () => {
    const name = '<img src=x onerror="alert(1)">Blue';
    applyTeamMembershipToUi([{ ...TEAM, teamName: name, teamSlogan: '<b>Onward</b>' }]);
    expect(document.querySelector('.teamdashboardname')?.textContent).toBe(name);
    expect(document.querySelector('.teamdashboardslogan')?.textContent).toBe('<b>Onward</b>');
    expect(document.querySelector('.inteam img:not(.teamdashboardavatar), .inteam b')).toBeNull();
  });

  it.each([
    [{ totalActiveTeamMembers: '5' }, 5],
    [{ totalActiveTeamMembers: 'many', totalActiveMembers: 2 }, 2],
    [{ totalActiveTeamMembers: null }, 1],
    [{}, 1],
  ] satisfies [Record<string, unknown>, number][])('counts %j as %i active members', (fields, count) => {
    applyTeamMembershipToUi([{ teamID: 1, ...fields }]);
    expect(calls).toContain(`active members [${count}]`);
  });

  it.each([
    [{ TeamAdminUserID: 0, teamAdminUserId: 77 }, '77'],
    [{ TeamAdminUserID: '', TeamAdminUserId: null }, null],
    [{ teamAdminUserID: 12 }, '12'],
  ] satisfies [Record<string, unknown>, string | null][])('takes the admin of %j as %j', (fields, admin) => {
    applyTeamMembershipToUi([{ teamID: 1, ...fields }]);
    expect(getTeamMembershipAdminUserId()).toBe(admin);
  });
});

describe('the team picture', () => {
  it.each([
    [{ teamAvatarURL: '  https://cdn.example/x/BlankTeam.PNG  ' }, 'assets/images/blankteam.png'],
    [{ teamAvatarUrl: 'https://cdn.example/blankteam.png?v=2' }, 'assets/images/blankteam.png'],
    [{ teamAvatarURL: '', teamAvatar: 'https://cdn.example/t.jpg' }, 'https://cdn.example/t.jpg'],
    [{}, 'assets/images/temp-team-profile-3.jpg'],
    [{ teamAvatarURL: '   ' }, 'assets/images/temp-team-profile-3.jpg'],
  ] satisfies [Record<string, unknown>, string][])('%j shows %s', (fields, shown) => {
    expect(resolveTeamAvatarUrl(fields)).toBe(shown);
  });

  it('is set on the header image and reset without a team', () => {
    applyTeamMembershipToUi([{ ...TEAM, teamAvatarURL: 'https://x/BlankTeam.PNG' }]);
    const img = () => document.querySelector<HTMLImageElement>('.teamdashboardavatar')?.getAttribute('src');
    expect(img()).toBe('assets/images/blankteam.png');
    applyTeamMembershipToUi([]);
    expect(img()).toBe('assets/images/temp-team-profile-3.jpg');
  });
});

describe('profile team-name fields', () => {
  const fields = () =>
    [...document.querySelectorAll('.myprofile-team-name, .mydetails-myteamname')].map((el) => el.textContent);

  it.each([
    [{ teamName: 'Blue Feet' }, 'Blue Feet'],
    [{ teamDisplayName: 'Shown Name', name: 'Plain' }, 'Shown Name'],
    [{ name: 'Plain' }, 'Plain'],
    [{ teamName: '   ' }, 'Not in a team'],
  ] satisfies [Record<string, unknown>, string][])('from the current team %j read %s', (team, name) => {
    applyTeamMembershipToUi([{ teamID: 1, ...team }]);
    updateMyProfileTeamNameFromState();
    expect(fields()).toEqual([name, name]);
  });

  it('from the cache show the stored team before any answer', () => {
    storeTeamMembership('101', [{ teamID: 1, teamName: 'Stored Team' }]);
    updateMyProfileTeamNameFromCache();
    expect(fields()).toEqual(['Stored Team', 'Stored Team']);
    storeSession({ challenge: null });
    updateMyProfileTeamNameFromCache();
    expect(fields()).toEqual(['Not in a team', 'Not in a team']);
  });
});
