import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const h = vi.hoisted(() => {
  const order: string[] = [];
  return { order, note: (name: string) => vi.fn(() => void order.push(name)) };
});

vi.mock('../shell', async (orig) => ({
  ...(await orig<typeof import('../shell')>()),
  getApp: () => undefined,
  bindOpenChallengesEntry: vi.fn(),
  registerSideMenuHooks: vi.fn(),
  startSideMenuIcons: vi.fn(),
}));
vi.mock('./tab-bar', () => ({ registerTabBarHooks: vi.fn() }));
vi.mock('../content/library/index', async (orig) => ({
  ...(await orig<typeof import('../content/library/index')>()),
  initGenericPage: vi.fn(),
  initGenericChildPage: vi.fn(),
}));
vi.mock('../i18n/index', async (orig) => ({
  ...(await orig<typeof import('../i18n/index')>()),
  applyUiTranslationsInternal: h.note('translations'),
  bindLanguageButtonHandlers: vi.fn(),
}));
vi.mock('../leaderboards/index', async (orig) => ({
  ...(await orig<typeof import('../leaderboards/index')>()),
  getStoredUserLeaderboardRank: () => 7,
  updateMyRankingDisplay: h.note('rank'),
  initLeaderboardButtons: vi.fn(),
  initLeaderboardButtons2: vi.fn(),
  initLeaderboardTabIfNeeded: vi.fn(),
}));
vi.mock('../profile/own/index', async (orig) => ({
  ...(await orig<typeof import('../profile/own/index')>()),
  isViewingOwnIndividualProfile: vi.fn(() => false),
  openNativeImagePicker: vi.fn(),
}));
vi.mock('../challenge/index', async (orig) => ({
  ...(await orig<typeof import('../challenge/index')>()),
  applyUserAvatarFromStorage: vi.fn(),
  ensureUserDetailsRefreshed: vi.fn(),
}));
vi.mock('../teams/membership/index', async (orig) => ({
  ...(await orig<typeof import('../teams/membership/index')>()),
  initTeamInviteInteractions: vi.fn(),
  getStoredTeamRankForCurrentContext: () => 3,
  initTeamCreateInteractions: vi.fn(),
  initTeamSettingsActions: vi.fn(() => void h.order.push('team settings')),
  updateMyTeamRankingDisplay: h.note('team rank'),
}));

import * as leaderboards from '../leaderboards/index';
import * as profile from '../profile/own/index';
import * as challenge from '../challenge/index';
import * as membership from '../teams/membership/index';
import * as i18n from '../i18n/index';
import { initSharedPageWidgets, registerAppHooks } from './app-hooks';
import { clearAppHooks, onPage, onTap, getSharedGlobal, resetSharedGlobals, setSharedGlobal } from '../shell';
import { settleLazyModules } from '../core';
import * as facades from './subsystems';

// The split-off subsystems are in, as after start-up: calls into them run at once.
beforeAll(() =>
  Promise.all([
    facades.activityEntry.load(),
    facades.leaderboards.load(),
    facades.library.load(),
    facades.notifications.load(),
    facades.ownProfile.load(),
    facades.photoFeed.load(),
    facades.podcasts.load(),
    facades.teamInvitations.load(),
    facades.teamMembership.load(),
  ]),
);

function page(name: string, inner = '', parent: Element = document.body, className = 'page'): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.setAttribute('data-name', name);
  el.innerHTML = inner;
  parent.appendChild(el);
  return el;
}
const announce = (el: Element, moment: string) =>
  el.dispatchEvent(new CustomEvent(`page:${moment}`, { bubbles: true, detail: { el } }));

beforeEach(() => {
  document.body.innerHTML = '<div class="views"><div id="tab-4" class="view tab"></div></div>';
  h.order.length = 0;
  vi.clearAllMocks();
  resetSharedGlobals();
});
afterEach(async () => {
  // A profile page loads its split screens; they must arrive while this test's page is still there.
  await settleLazyModules();
  clearAppHooks();
});

describe('initSharedPageWidgets', () => {
  it.each([
    ['inside an active tab 4', true, true, ['tab']],
    ['inside tab 4 while another tab shows', true, false, []],
    ['outside tab 4', false, false, ['buttons', 'buttons2']],
  ] satisfies [string, boolean, boolean, string[]][])(
    'leaderboard buttons %s',
    (_label, inTab4, tab4Active, bound) => {
      const tab4 = document.getElementById('tab-4')!;
      if (tab4Active) tab4.classList.add('tab-active');
      const el = page(
        'any',
        '<a class="leaderboardbutton1"></a><a class="leaderboardbutton2"></a>',
        inTab4 ? tab4 : document.body,
      );
      initSharedPageWidgets({ target: el });
      const seen = [
        ...(vi.mocked(leaderboards.initLeaderboardTabIfNeeded).mock.calls.length ? ['tab'] : []),
        ...(vi.mocked(leaderboards.initLeaderboardButtons).mock.calls.length ? ['buttons'] : []),
        ...(vi.mocked(leaderboards.initLeaderboardButtons2).mock.calls.length ? ['buttons2'] : []),
      ];
      expect(seen).toEqual(bound);
      if (!inTab4) expect(leaderboards.initLeaderboardButtons).toHaveBeenCalledWith(el);
    },
  );

  it('a page whose own root carries the team-settings class gets no binding; a descendant does', () => {
    const root = page('team', '', document.body, 'page teamsettings');
    initSharedPageWidgets({ target: root });
    expect(membership.initTeamSettingsActions).not.toHaveBeenCalled();
    const inner = page('team', '<a class="teamsettings"></a>');
    initSharedPageWidgets({ detail: { el: inner } });
    expect(membership.initTeamSettingsActions).toHaveBeenCalledWith(inner);
  });

  it('an avatar on the page refreshes the user details once the avatar can be applied', () => {
    initSharedPageWidgets({ target: page('home', '<img class="profilepicture" data-user-avatar="true">') });
    initSharedPageWidgets({ target: page('home', '<img class="profilepicture" data-user-avatar="false">') });
    expect(challenge.ensureUserDetailsRefreshed).toHaveBeenCalledTimes(1);
    expect(challenge.ensureUserDetailsRefreshed).toHaveBeenCalledWith(challenge.applyUserAvatarFromStorage);
  });

  it('swallows a failing binding and tolerates an event without a page', () => {
    vi.mocked(membership.initTeamSettingsActions).mockImplementationOnce(() => {
      throw new Error('broken');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() =>
      initSharedPageWidgets({ target: page('team', '<a class="teamsettings"></a>') }),
    ).not.toThrow();
    expect(() => initSharedPageWidgets(undefined)).not.toThrow();
  });
});

describe('registerAppHooks', () => {
  it('a profile page runs translations, the leaderboard hook, rank displays, shared widgets, then its own', () => {
    // The owners may register before or after the shell does.
    onPage('my-profile', () => void h.order.push('profile page'));
    onPage(['my-profile', 'myprofile'], () => void h.order.push('leaderboard'), {
      band: 'early',
      on: ['init', 'beforein'],
    });
    registerAppHooks();
    announce(page('my-profile', '<a class="teamsettings"></a>'), 'init');
    expect(h.order).toEqual([
      'translations',
      'leaderboard',
      'rank',
      'team rank',
      'team settings',
      'profile page',
      // The profile's own first handler translates the page once more, after the shell's hooks.
      'translations',
    ]);
  });

  it('registering twice leaves one hook per page moment', () => {
    registerAppHooks();
    registerAppHooks();
    const el = page('team', '<a class="teamsettings"></a>');
    announce(el, 'init');
    announce(el, 'afterin');
    // Once at init, once at after-in: never twice for the same moment.
    expect(membership.initTeamSettingsActions).toHaveBeenCalledTimes(2);
    expect(i18n.applyUiTranslationsInternal).toHaveBeenCalledTimes(1);
  });

  it('the details page shows the team rank before it comes in', () => {
    registerAppHooks();
    announce(page('mydetails'), 'beforein');
    expect(membership.updateMyTeamRankingDisplay).toHaveBeenCalledWith(3);
  });

  it.each([
    [true, 1],
    [false, 0],
  ] satisfies [boolean, number][])(
    'change-picture control, own profile %s: picker opened %i times',
    (own, opened) => {
      registerAppHooks();
      vi.mocked(profile.isViewingOwnIndividualProfile).mockReturnValue(own);
      setSharedGlobal('imageuploadertype', 4);
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div class="popup individual-profile-popup"><a href="#" class="individualprofile-changeprofilepicture">Change</a></div>',
      );
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.querySelector('.individualprofile-changeprofilepicture')!.dispatchEvent(event);
      expect(event.defaultPrevented).toBe(true);
      expect(profile.openNativeImagePicker).toHaveBeenCalledTimes(opened);
      expect(getSharedGlobal('imageuploadertype')).toBe(own ? 0 : 4);
    },
  );

  it('Enter or Space on the activities load-more control acts as a tap', () => {
    registerAppHooks();
    const tapped = vi.fn();
    onTap('loadMore', '.individual-profile-activities-load-more', tapped);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="individual-profile-activities-load-more" tabindex="0"></div>',
    );
    const control = document.querySelector('.individual-profile-activities-load-more')!;
    for (const key of ['Enter', ' ', 'a'])
      control.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  it('the language popup blurs every popup backdrop after a zero delay and binds its buttons at once', () => {
    vi.useFakeTimers();
    registerAppHooks();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="popup-backdrop"></div><div class="popup transparent-popup"></div>',
    );
    document
      .querySelector('.transparent-popup')!
      .dispatchEvent(new CustomEvent('popup:opened', { bubbles: true }));
    expect(i18n.bindLanguageButtonHandlers).toHaveBeenCalledTimes(1);
    const backdrop = document.querySelector<HTMLElement>('.popup-backdrop')!;
    expect(backdrop.style.getPropertyValue('backdrop-filter')).toBe('');
    vi.advanceTimersByTime(0);
    expect(backdrop.style.getPropertyValue('backdrop-filter')).toBe('blur(60px)');
    vi.useRealTimers();
  });
});
