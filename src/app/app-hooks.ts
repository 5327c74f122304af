// Every page, tab, modal and tap hook of the app, registered in one pass before the views create their
// first pages, plus the few hooks the shell defines itself (shared page widgets, rank displays, popup
// backdrops, the own-avatar picker).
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
  bindOpenChallengesEntry,
  registerSideMenuHooks,
  startSideMenuIcons,
} from '../shell';
import { registerDemoPageHooks } from '../shell/demo-pages';
import {
  getStoredUserLeaderboardRank,
  updateMyRankingDisplay,
  initLeaderboardButtons,
  initLeaderboardButtons2,
  initLeaderboardTabIfNeeded,
} from '../leaderboards';
import {
  initTeamInviteInteractions,
  getStoredTeamRankForCurrentContext,
  initTeamCreateInteractions,
  initTeamSettingsActions,
  updateMyTeamRankingDisplay,
  refreshUserTeamRank,
  updateMyProfileTeamNameFromCache,
  updateMyProfileTeamNameFromState,
  hasAppliedTeamMembership,
  initTeamMemberAdminActions,
} from '../teams/membership';
import { registerTabBarHooks } from './tab-bar';
import { bindProgressExplainer } from '../map';
import {
  bindTandrelCardTap,
  bindGenericChildDocumentHandlers,
  initGenericChildPage,
  initGenericPage,
  teardownGenericNavbarBlur,
} from '../content/library';
import { registerPodcastPages } from '../content/podcasts';
import { faqPage, helpCenterPage, manualActivityPage, manualStepsPage } from '../profile/activity';
import { onPhotoFeedPageInit } from '../social/photofeed';
import { applyUiTranslationsInternal, bindLanguageButtonHandlers } from '../i18n';
import {
  initIndividualProfilePopup,
  isViewingOwnIndividualProfile,
  openNativeImagePicker,
  registerMyProfilePageHooks,
  registerJourneyPageHooks,
  registerMyDetailsPageHooks,
} from '../profile/own';
import { applyUserAvatarFromStorage, ensureUserDetailsRefreshed } from '../challenge';
import { initTeamInvitationTaps } from '../teams/invitations';
import {
  registerNotificationsJoinRequestHooks,
  registerNotificationsPageHooks,
} from '../social/notifications';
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
      if (tab4.classList.contains('tab-active')) initLeaderboardTabIfNeeded();
    } else {
      if (page.querySelector('.leaderboardbutton1')) initLeaderboardButtons(page);
      if (page.querySelector('.leaderboardbutton2')) initLeaderboardButtons2(page);
    }
    if (page.querySelector('.teamsettings')) initTeamSettingsActions(page);
    if (page.querySelector('.addteammembers')) initTeamInviteInteractions(page);
    if (page.querySelector('.teamcreate-popup, .createteampopupbutton, .teamavatarupload')) {
      initTeamCreateInteractions(page);
    }
  } catch (error) {
    // One page's widgets must not stop the page event's other hooks.
    console.warn('Shared page widgets failed', error);
  }
}

export function showProfileRankDisplays(): void {
  updateMyRankingDisplay(getStoredUserLeaderboardRank());
  updateMyTeamRankingDisplay(getStoredTeamRankForCurrentContext());
}

function onMyDetailsInit(): void {
  updateMyTeamRankingDisplay(getStoredTeamRankForCurrentContext());
  refreshUserTeamRank().catch((error: unknown) => console.debug('Team rank refresh failed', error));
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
  if (!isViewingOwnIndividualProfile(popup)) return false;
  setSharedGlobal('imageuploadertype', IMAGE_UPLOADER_TYPES.ownAvatar);
  openNativeImagePicker();
  return false;
}

function onLoadMoreKey(event: Event, control: HTMLElement): boolean | void {
  const key = (event as KeyboardEvent).key;
  if (key !== 'Enter' && key !== ' ' && key !== 'Spacebar') return;
  event.preventDefault();
  control.click();
}

/**
 * Registers every hook of the app. The start-up calls it once, after the app object exists and before
 * the views are created (their first pages announce themselves at creation); calling it again replaces
 * each hook instead of adding a second one.
 */
export function registerAppHooks(): void {
  onPage(ANY_PAGE, applyPageTranslations, { band: 'first', key: 'translations' });
  onPage(['my-profile', 'myprofile'], () => showProfileRankDisplays(), {
    on: ['init', 'beforein'],
    band: 'early',
    key: 'rank-displays',
  });
  onPage(ANY_PAGE, (page) => initSharedPageWidgets(page.event), {
    on: ['init', 'afterin'],
    band: 'widgets',
    key: 'shared-widgets',
  });
  onPage(
    'genericpage',
    (page) => {
      bindGenericChildDocumentHandlers();
      void initGenericPage(page.el, page.event);
    },
    { on: ['init', 'reinit'], key: 'generic' },
  );
  onPage(['genericpage', 'generic-childpage'], (page) => teardownGenericNavbarBlur(page.el), {
    on: 'beforeremove',
    key: 'generic-blur',
  });
  onPage('help-center', helpCenterPage, { key: 'help-center' });
  onPage('photo-feed', (page) => onPhotoFeedPageInit(page), { key: 'photo-feed' });
  onPage('manual-steps', manualStepsPage, { key: 'manual-steps' });
  onPage('manual-activity', manualActivityPage, { key: 'manual-activity' });
  onPage('faq', faqPage, { key: 'faq' });
  onPage(
    'generic-childpage',
    (page) => {
      void initGenericChildPage(page.el, page.event);
    },
    { on: ['init', 'reinit'], key: 'generic' },
  );
  registerMyProfilePageHooks();
  registerPodcastPages();
  registerJourneyPageHooks();
  registerMyDetailsPageHooks();
  initTeamInvitationTaps();
  registerNotificationsJoinRequestHooks();
  registerNotificationsPageHooks();
  onPage('mydetails', () => updateMyTeamRankingDisplay(getStoredTeamRankForCurrentContext()), {
    on: 'beforein',
    key: 'team-rank',
  });
  onPage('mydetails', onMyDetailsInit, { on: 'init', key: 'team-rank' });
  // Opened before any membership answer, these pages show the stored team first.
  onPage(['mydetails', 'mydetails2', 'my-profile'], () => updateMyProfileTeamNameFromCache(), {
    on: 'init',
    key: 'team-name',
  });
  // Before the first answer the live state knows no team yet and would hide the stored name.
  onPage('my-profile', () => void (hasAppliedTeamMembership() && updateMyProfileTeamNameFromState()), {
    on: 'init',
    key: 'team-name-state',
  });

  registerTabBarHooks();
  bindProgressExplainer();
  bindTandrelCardTap();
  registerSideMenuHooks();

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
  initIndividualProfilePopup();
  initTeamMemberAdminActions();
  onKey('individualProfileActivities', '.individual-profile-activities-load-more', onLoadMoreKey);

  registerDemoPageHooks();
  bindOpenChallengesEntry();
  startSideMenuIcons();
}
