// Every page, tab, modal and tap hook of the app, in the groups the start-up registers at their own steps,
// plus the few hooks the shell defines itself (shared page widgets, rank displays, popup backdrops, the
// own-avatar picker).
import {
  getApp,
  ANY_PAGE,
  onKey,
  onModal,
  onPage,
  onTap,
  type PageContext,
  setSharedGlobal,
  IMAGE_UPLOADER_TYPES,
  lazyPageHook,
  bindOpenChallengesEntry,
  registerSideMenuHooks,
  startSideMenuIcons,
} from '../shell';
import { lazyModule } from '../core';
import { registerTabBarHooks } from './tab-bar';
import { bindProgressExplainer } from '../map';
import { applyUiTranslationsInternal, bindLanguageButtonHandlers } from '../i18n';
import { applyUserAvatarFromStorage, ensureUserDetailsRefreshed } from '../challenge';
import {
  activityEntry,
  leaderboards,
  library,
  notifications,
  ownProfile,
  photoFeed,
  podcasts,
  teamInvitations,
  teamMembership,
} from './subsystems';

// The demonstration pages are opened by address only; their code comes after the first screen.
const demoPages = lazyModule(() => import('../shell/demo-pages'));

const LANGUAGE_POPUP_BACKDROP_BLUR = 'blur(60px)';
const PROFILE_POPUP_BACKDROP_BLUR = 'blur(30px)';

function pageElementFromEvent(event: unknown): Element | null {
  const { target, detail } = (event ?? {}) as { target?: unknown; detail?: unknown };
  if (target instanceof Element) return target;
  const fromDetail = (detail as { el?: unknown; pageEl?: unknown } | null | undefined) ?? undefined;
  if (fromDetail?.el instanceof Element) return fromDetail.el;
  if (fromDetail?.pageEl instanceof Element) return fromDetail.pageEl;
  return detail instanceof Element ? detail : null;
}

/**
 * The widgets several pages share, bound on every page init and after-in. Each binding replaces its own
 * earlier one, so running twice for one page leaves one binding.
 */
export function initSharedPageWidgets(event: unknown): void {
  try {
    const page = pageElementFromEvent(event);
    if (!page) return;
    const tab4 = document.getElementById('tab-4');
    const inTab4 = tab4 !== null && tab4.contains(page);
    if (page.querySelector('.profilepicture[data-user-avatar="true"], .myprofileimage')) {
      ensureUserDetailsRefreshed(applyUserAvatarFromStorage);
    }
    if (inTab4) {
      if (tab4.classList.contains('tab-active')) leaderboards.run((m) => m.initLeaderboardTabIfNeeded());
    } else {
      const buttons1 = page.querySelector('.leaderboardbutton1') !== null;
      const buttons2 = page.querySelector('.leaderboardbutton2') !== null;
      if (buttons1 || buttons2)
        leaderboards.run((m) => {
          if (buttons1) m.initLeaderboardButtons(page);
          if (buttons2) m.initLeaderboardButtons2(page);
        });
    }
    const settings = page.querySelector('.teamsettings') !== null;
    const invite = page.querySelector('.addteammembers') !== null;
    const create =
      page.querySelector('.teamcreate-popup, .createteampopupbutton, .teamavatarupload') !== null;
    if (settings || invite || create)
      teamMembership.run((m) => {
        if (settings) m.initTeamSettingsActions(page);
        if (invite) m.initTeamInviteInteractions(page);
        if (create) m.initTeamCreateInteractions(page);
      });
  } catch (error) {
    // One page's widgets must not stop the page event's other hooks.
    console.warn('Shared page widgets failed', error);
  }
}

export function showProfileRankDisplays(): void {
  leaderboards.run((m) => m.updateMyRankingDisplay(m.getStoredUserLeaderboardRank()));
  showTeamRankDisplay();
}

function showTeamRankDisplay(): void {
  teamMembership.run((m) => m.updateMyTeamRankingDisplay(m.getStoredTeamRankForCurrentContext()));
}

function onMyDetailsInit(): void {
  teamMembership.run((m) => {
    m.updateMyTeamRankingDisplay(m.getStoredTeamRankForCurrentContext());
    m.refreshUserTeamRank().catch((error: unknown) => console.debug('Team rank refresh failed', error));
  });
}

function applyPageTranslations(page: PageContext): void {
  applyUiTranslationsInternal(page.el);
  // On the iOS theme the toolkit moves a page's navbar out of the page, into its view.
  const navbar = getApp()?.navbar.getElByPage(page.el);
  if (navbar instanceof Element && !page.el.contains(navbar)) applyUiTranslationsInternal(navbar);
}

function blurPopupBackdropsSoon(filter: string): void {
  setTimeout(() => {
    document.querySelectorAll<HTMLElement>('.popup-backdrop').forEach((el) => {
      el.style.setProperty('backdrop-filter', filter);
      el.style.setProperty('-webkit-backdrop-filter', filter);
    });
  }, 0);
}

function onOwnAvatarPickerTap(event: Event, control: HTMLElement): boolean {
  event.preventDefault();
  const popup = control.closest('.individual-profile-popup');
  ownProfile.run((m) => {
    if (!m.isViewingOwnIndividualProfile(popup)) return;
    setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
    m.openNativeImagePicker();
  });
  return false;
}

function onLoadMoreKey(event: Event, control: HTMLElement): boolean | void {
  const key = (event as KeyboardEvent).key;
  if (key !== 'Enter' && key !== ' ' && key !== 'Spacebar') return;
  event.preventDefault();
  control.click();
}

/** The texts of every page as it is initialised, before any other hook of the page. */
export function registerPageTranslationHook(): void {
  onPage(ANY_PAGE, applyPageTranslations, { band: 'first', key: 'translations' });
}

/** The profile pages show the stored ranks at init and before they come in. */
export function registerRankDisplayHooks(): void {
  onPage(['my-profile', 'myprofile'], () => showProfileRankDisplays(), {
    on: ['init', 'beforein'],
    band: 'early',
    key: 'rank-displays',
  });
}

/** The shared page widgets, then the photo feed, recipe and profile pages. */
export function registerPageWidgetHooks(): void {
  onPage(ANY_PAGE, (page) => initSharedPageWidgets(page.event), {
    on: ['init', 'afterin'],
    band: 'widgets',
    key: 'shared-widgets',
  });
  onPage(
    'photo-feed',
    lazyPageHook(() => photoFeed.load().then((m) => m.onPhotoFeedPageInit)),
    {
      key: 'photo-feed',
    },
  );
  podcasts.run((m) => m.registerPodcastPages());
  ownProfile.run((m) => m.registerMyProfilePageHooks());
}

/** The wellness cards, the content hierarchy pages and the side menu's links. */
export function registerContentHooks(): void {
  onPage(
    'genericpage',
    (page) =>
      library.run((m) => {
        void m.bindGenericChildDocumentHandlers();
        void m.initGenericPage(page.el, page.event);
      }),
    { on: ['init', 'reinit'], key: 'generic' },
  );
  onPage(
    ['genericpage', 'generic-childpage'],
    (page) => library.run((m) => m.teardownGenericNavbarBlur(page.el)),
    {
      on: 'beforeremove',
      key: 'generic-blur',
    },
  );
  onPage(
    'generic-childpage',
    (page) => library.run((m) => void m.initGenericChildPage(page.el, page.event)),
    { on: ['init', 'reinit'], key: 'generic' },
  );
  library.run((m) => m.bindTandrelCardTap());
  registerSideMenuHooks();
}

/** The shared transparent popup opened as the language picker. */
export function registerLanguagePopupHook(): void {
  onModal(
    'popup',
    'opened',
    '.transparent-popup',
    () => {
      blurPopupBackdropsSoon(LANGUAGE_POPUP_BACKDROP_BLUR);
      bindLanguageButtonHandlers();
    },
    { namespace: 'languagePicker' },
  );
}

/** The help centre, manual steps and the two detail pages. */
export function registerDetailPageHooks(): void {
  onPage(
    'help-center',
    lazyPageHook(() => activityEntry.load().then((m) => m.helpCenterPage)),
    {
      key: 'help-center',
    },
  );
  onPage(
    'manual-steps',
    lazyPageHook(() => activityEntry.load().then((m) => m.manualStepsPage)),
    {
      key: 'manual-steps',
    },
  );
  ownProfile.run((m) => m.registerMyDetailsPageHooks());
  onPage('mydetails', showTeamRankDisplay, {
    on: 'beforein',
    key: 'team-rank',
  });
  onPage('mydetails', onMyDetailsInit, { on: 'init', key: 'team-rank' });
  // Opened before any membership answer, these pages show the stored team first.
  onPage(
    ['mydetails', 'mydetails2', 'my-profile'],
    () => teamMembership.run((m) => m.updateMyProfileTeamNameFromCache()),
    {
      on: 'init',
      key: 'team-name',
    },
  );
  // Before the first answer the live state knows no team yet and would hide the stored name.
  onPage(
    'my-profile',
    () =>
      teamMembership.run((m) => void (m.hasAppliedTeamMembership() && m.updateMyProfileTeamNameFromState())),
    {
      on: 'init',
      key: 'team-name-state',
    },
  );
}

/** The manual activity, FAQ, journey, notifications and demonstration pages. */
export function registerLaterPageHooks(): void {
  onPage(
    'manual-activity',
    lazyPageHook(() => activityEntry.load().then((m) => m.manualActivityPage)),
    {
      key: 'manual-activity',
    },
  );
  onPage(
    'faq',
    lazyPageHook(() => activityEntry.load().then((m) => m.faqPage)),
    { key: 'faq' },
  );
  ownProfile.run((m) => m.registerJourneyPageHooks());
  notifications.run((m) => {
    m.registerNotificationsJoinRequestHooks();
    m.registerNotificationsPageHooks();
  });
  demoPages()
    .then((m) => m.registerDemoPageHooks())
    .catch((error: unknown) => console.error('The demonstration pages could not be set up', error));
}

/** The profile popups, the leaderboard rows' and team members' taps and the team and group popups. */
export function registerPopupHooks(): void {
  teamInvitations.run((m) => m.initTeamInvitationTaps());
  bindProgressExplainer();
  onModal(
    'popup',
    'opened',
    '.team-profile-popup, .group-profile-popup',
    () => blurPopupBackdropsSoon(PROFILE_POPUP_BACKDROP_BLUR),
    {
      namespace: 'profileBackdrop',
    },
  );
  onTap('ownAvatarPicker', '.individualprofile-changeprofilepicture', onOwnAvatarPickerTap);
  ownProfile.run((m) => m.initIndividualProfilePopup());
  teamMembership.run((m) => m.initTeamMemberAdminActions());
  onKey('individualProfileActivities', '.individual-profile-activities-load-more', onLoadMoreKey);
}

/**
 * Every hook of the app at once (start-up registers each group at its own step); calling it again
 * replaces each hook instead of adding a second one.
 */
export function registerAppHooks(): void {
  registerPageTranslationHook();
  registerRankDisplayHooks();
  registerPageWidgetHooks();
  registerContentHooks();
  registerLanguagePopupHook();
  registerDetailPageHooks();
  bindOpenChallengesEntry();
  registerLaterPageHooks();
  registerTabBarHooks();
  startSideMenuIcons();
  registerPopupHooks();
}
