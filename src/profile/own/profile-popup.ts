// The individual profile popup: openers write the target into its attributes and reset it to loading;
// once open it loads that participant's profile (one request at a time) and draws it.
import { getSelectedChallengeId } from '../../challenge';
import {
  apiGet,
  apiPath,
  createRequestSlot,
  declareReply,
  describeError,
  getAuthToken,
  type RequestSlot,
  textsByStatus,
} from '../../core';
import { closeLeaderboardSearchSheet, getActiveLeaderboardSelection } from '../../leaderboards';
import { getApp, onModal, onTap } from '../../shell';
import { dashboardNotificationsState } from '../../social/notifications';
import './profile-popup.css';
import {
  getTeamDashboardState,
  resolveKickMemberIdFromMember,
  updateIndividualProfileAdminActions,
} from '../../teams/membership';
import {
  applyIndividualProfileErrorView,
  destroyIndividualProfileCarousels,
  forgetIndividualProfileBonusSteps,
  isViewingOwnIndividualProfile,
  qzProfileTranslate,
  renderIndividualProfileView,
  resetIndividualProfilePopupView,
  updateIndividualProfileAvatarEditVisibility,
  type IndividualProfileRecord,
} from './profile-popup-view';
import {
  bindIndividualProfileSectionHandlers,
  closeIndividualProfileBonusSheet,
} from './profile-popup-bonus';
import {
  bindWordleResultsHandlers,
  closeWordleResultsForPopup,
  openWordleResultsForPopup,
} from './profile-popup-wordle';

export { isViewingOwnIndividualProfile, qzProfileTranslate, updateIndividualProfileAvatarEditVisibility };

interface PopupInstance {
  el: HTMLElement;
  open(animate?: boolean): void;
  destroy?(): void;
}

/**
 * The one toolkit popup shared by all openers, kept between openings until its element loses the
 * popup class.
 */
let instance: PopupInstance | null = null;

const POPUP_SELECTOR = '.individual-profile-popup';

const popupEl = (): HTMLElement | null => document.querySelector<HTMLElement>(POPUP_SELECTOR);

/**
 * An empty string counts as no value, so the attribute disappears instead of staying behind blank
 * or with the previous participant's value.
 */
function setOrRemove(el: Element, name: string, value: string | null | undefined): void {
  if (value === undefined || value === null || value === '') el.removeAttribute(name);
  else el.setAttribute(name, value);
}

/**
 * Returns the kept instance or creates one from the element in the page. The result is null when
 * there is no element, no app yet or creation throws; a null is not remembered as final, so the
 * next call tries again.
 */
export function ensureIndividualProfilePopup(): PopupInstance | null {
  if (instance && !instance.el.classList.contains('individual-profile-popup')) {
    try {
      instance.destroy?.();
    } catch {
      // a broken instance is dropped either way
    }
    instance = null;
  }
  if (instance) return instance;
  const el = popupEl();
  if (!el) return null;
  try {
    instance = (getApp()?.popup.create({ el }) as unknown as PopupInstance) ?? null;
  } catch {
    instance = null;
  }
  return instance;
}

/** Opens the popup, for a user when one is given; openers other than a team member row leave an earlier
 * member id. */
export function openIndividualProfilePopup(userId?: string): void {
  // Without an argument the target already on the popup stands; the leaderboard opener relies on
  // this, having written the attribute itself.
  if (userId !== undefined) popupEl()?.setAttribute('data-target-userid', String(userId));
  try {
    ensureIndividualProfilePopup()?.open();
  } catch {
    // a popup that cannot open stays closed
  }
}

/** Every section back to its loading (or empty) look. */
export function resetIndividualProfilePopupContent(
  options: { popupEl?: HTMLElement | null; loading?: boolean } = {},
): void {
  // Callers that hold the element pass it in; otherwise the popup is looked up in the page, and
  // without one nothing happens.
  const popup = options.popupEl ?? popupEl();
  if (popup) resetIndividualProfilePopupView(popup, options.loading === true);
}

export function applyIndividualProfileError(
  message: string,
  options: { popupEl?: Element | null } = {},
): void {
  const popup = options.popupEl ?? popupEl();
  if (popup) applyIndividualProfileErrorView(popup, message);
}

export function renderIndividualProfilePopup(
  record: IndividualProfileRecord,
  options: { popupEl?: Element | null } = {},
): void {
  const popup = options.popupEl ?? popupEl();
  // A missing record is drawn as an empty one, so the view gets an object to read from.
  if (popup) renderIndividualProfileView(record ?? {}, popup);
}

/**
 * Turns an id into text, or null when it is missing or blank: 0 gives "0" and "  " gives null. The
 * text itself is not trimmed, so callers that need that do it themselves.
 */
const present = (value: unknown): string | null =>
  value === null || value === undefined || String(value).trim() === '' ? null : String(value);

/**
 * Tries the selected challenge first, then the team dashboard's, then the notifications'. A
 * failure while reading the selection counts as no selection, so the other two still get their
 * turn.
 */
export function resolveIndividualProfileChallengeId(): string | null {
  let selected: string | null;
  try {
    selected = present(getSelectedChallengeId());
  } catch {
    selected = null;
  }
  return (
    selected ??
    present(getTeamDashboardState().challengeId) ??
    present(dashboardNotificationsState.challengeId)
  );
}

/**
 * One slot for the whole module: a load starts its request here and closing the popup aborts it,
 * which is how an answer can be recognised as outdated.
 */
export const individualProfilePopupState: { request: RequestSlot } = { request: createRequestSlot() };

function setPreloader(shown: boolean): void {
  try {
    const preloader = getApp()?.preloader;
    if (shown) preloader?.show();
    else preloader?.hide();
  } catch {
    // without the toolkit's preloader the popup's own loading texts remain
  }
}

/**
 * Functions rather than constants, so the translation is looked up when the text is needed and not
 * when the module loads.
 */
const sessionText = () =>
  qzProfileTranslate('ui.profile.error.session', 'Please log in again to view this profile.');
const genericText = () =>
  qzProfileTranslate('ui.profile.error.generic', 'Unable to load this participant right now.');
// Our own words for every failure, the server's never: a 404 and a 401 have their own, and a body that
// is not JSON is a failure like any other. An empty body is an empty record. A 401 signs nobody out.
export const PROFILE_REPLY = declareReply('profile.participant-profile', {
  success: 'json-or-empty',
  textFields: [],
  rawText: 'none',
  statusText: textsByStatus({
    404: () => qzProfileTranslate('ui.profile.error.not-found', 'This participant could not be found.'),
    401: sessionText,
  }),
  // A time-out and no network read like any other failure.
  noAnswer: 'fallback',
  fallback: genericText,
});

/**
 * Resets the popup, checks user, challenge and token in that order, then fetches and draws. Each
 * failed check rejects without sending a request. The popup is updated here, but the returned
 * promise still rejects on failure, so callers must handle that even if they have nothing to add.
 */
export function loadIndividualProfilePopupData(
  userId: unknown,
  options: { popupEl?: HTMLElement | null; challengeId?: string | number | null } = {},
): Promise<IndividualProfileRecord> {
  const popup = options.popupEl ?? popupEl();
  // " 9 " becomes "9" and null becomes an empty string. The word "undefined", in any case, is what
  // an unset value turns into when written to an attribute, so it counts as no user.
  const id = present(userId)?.trim() ?? '';
  if (!id || id.toLowerCase() === 'undefined') {
    resetIndividualProfilePopupContent({ popupEl: popup, loading: false });
    return Promise.reject(new Error('missing-user'));
  }
  // Comes before the remaining checks, so their error texts replace the loading look instead of
  // being wiped by it.
  resetIndividualProfilePopupContent({ popupEl: popup, loading: true });
  const challengeId = present(options.challengeId) ?? resolveIndividualProfileChallengeId();
  if (!challengeId) {
    applyIndividualProfileError(
      qzProfileTranslate('ui.profile.error.challenge', 'Unable to determine challenge.'),
      {
        popupEl: popup,
      },
    );
    return Promise.reject(new Error('missing-challenge'));
  }
  const token = getAuthToken();
  if (!token) {
    applyIndividualProfileError(sessionText(), { popupEl: popup });
    return Promise.reject(new Error('missing-token'));
  }
  // Both ids go through the path template, and an empty answer arrives as null and is turned into
  // an empty record.
  const request = individualProfilePopupState.request.start(null, (signal) =>
    apiGet<IndividualProfileRecord | null>(apiPath`/challenges/${challengeId}/users/${id}/profile`, {
      signal,
      reply: PROFILE_REPLY,
    }).then((record) => record ?? {}),
  );
  setPreloader(true);
  // Drawing hangs on its own branch of the promise. Its error handler deals with the failure for
  // the popup, while the caller gets the same failure from the promise returned below.
  request.promise
    .then(
      (record) => {
        // Without this check a slow answer for an earlier participant could be drawn over the one
        // now shown.
        if (request.isCurrent()) renderIndividualProfilePopup(record, { popupEl: popup });
      },
      (error: unknown) => {
        if (request.isCurrent())
          applyIndividualProfileError(describeError(error, genericText()), { popupEl: popup });
      },
    )
    .finally(() => {
      // A load that replaced this one keeps the preloader up.
      if (!individualProfilePopupState.request.current()) setPreloader(false);
    });
  return request.promise;
}

/**
 * Returns false once it has filled and opened the popup, and undefined for taps it leaves alone:
 * template rows, the row's own buttons, rows without a usable id, or a page without the popup.
 */
function onTeamMemberRowTap(event: Event, row: HTMLElement): boolean | void {
  if (row.hasAttribute('data-template')) return;
  const target = event.target instanceof Element ? event.target : null;
  // The admin star opens its own explanation instead of the profile.
  if (
    target?.closest(
      '.teammembercheckmark, .teammembercheckmarkicon, .team-member-actions-btn, .teamdashboard-admin-icon',
    )
  )
    return;
  // The member id stands in when the row carries no user id.
  const userId = row.getAttribute('data-userid') || row.getAttribute('data-member-id') || '';
  if (userId === '' || userId === 'undefined') return;
  const popup = popupEl();
  if (!popup) return;
  popup.setAttribute('data-target-userid', userId);
  const memberId = row.getAttribute('data-member-id');
  const member = memberId ? getTeamDashboardState().membersById[memberId] : undefined;
  // The row's own attribute wins; only without it is the id worked out from the dashboard's member
  // record.
  const teamMemberId =
    row.getAttribute('data-team-member-id') || resolveKickMemberIdFromMember(member)?.toString() || null;
  // Removing matters as much as setting: an id left from the previous member would otherwise stay
  // on the popup for this one.
  setOrRemove(popup, 'data-target-team-member-id', teamMemberId);
  setOrRemove(popup, 'data-userchallengelink', row.getAttribute('data-userchallengelink'));
  updateIndividualProfileAdminActions(popup);
  // Done before opening, so the popup does not slide in with the last participant's details.
  resetIndividualProfilePopupContent({ popupEl: popup, loading: true });
  openIndividualProfilePopup(userId);
  return false;
}

/**
 * Listens on the whole document and finds the row with closest, so rows added later and taps on a
 * row's children work too. The target is written to the popup's attributes, and the load itself
 * waits for the opened event.
 */
function onLeaderboardProfileTap(event: Event): void {
  const row =
    event.target instanceof Element
      ? event.target.closest<HTMLElement>(
          '.leaderboarditem[data-userid], .leaderboard-search-sheet .leaderboard-search-item .item-link[data-userid]',
        )
      : null;
  if (!row) return;
  if (event.cancelable) event.preventDefault();
  if (row.hasAttribute('data-template')) return;
  // The search sheet closes even when the id check below then finds nobody to show.
  if (row.closest('.leaderboard-search-sheet')) closeLeaderboardSearchSheet();
  const userId = (row.getAttribute('data-userid') ?? '').trim();
  if (!userId || userId.toLowerCase() === 'undefined') return;
  const popup = popupEl();
  if (popup) {
    popup.setAttribute('data-target-userid', userId);
    const link = (row.getAttribute('data-userchallengelink') ?? '').trim();
    // A link equal to the user id is not kept: user 9 with link 77 stores 77, user 9 with link 9
    // stores nothing.
    if (link && link !== userId) popup.setAttribute('data-target-userchallengelink', link);
    else popup.removeAttribute('data-target-userchallengelink');
    // The row's own metric decides first; only if it is not Wordle is the board's active selection
    // asked, and a failure there counts as no.
    let wordle = (row.getAttribute('data-leaderboard-metric') ?? '').toLowerCase() === 'wordle';
    if (!wordle) {
      try {
        wordle =
          (getActiveLeaderboardSelection(document.getElementById('tab-4'))?.metric ?? '').toLowerCase() ===
          'wordle';
      } catch {
        wordle = false;
      }
    }
    // Written for both answers, so a "true" from an earlier tap cannot carry over to this row.
    popup.setAttribute('data-show-wordle-results', wordle ? 'true' : 'false');
    resetIndividualProfilePopupContent({ popupEl: popup, loading: true });
  }
  openIndividualProfilePopup();
}

/**
 * The document hears the opened event of every popup, so others are filtered out by class.
 * Everything it needs is read from the attributes the opener wrote, which must therefore be set
 * before opening.
 */
function onPopupOpened(event: Event): void {
  if (!(event.target instanceof HTMLElement) || !event.target.classList.contains('individual-profile-popup'))
    return;
  const popup = event.target;
  const noBlur =
    popup.getAttribute('data-disable-backdrop-blur') === 'true' ||
    document.getElementById('tab-3')?.classList.contains('tab-active') === true;
  // Deferred until the current event handling is over, then applied to every popup backdrop in the
  // page.
  setTimeout(() => {
    for (const backdrop of document.querySelectorAll<HTMLElement>('.popup-backdrop')) {
      const blur = noBlur ? 'none' : 'blur(30px)';
      backdrop.style.backdropFilter = blur;
      backdrop.style.setProperty('-webkit-backdrop-filter', blur);
    }
  }, 0);
  const sheet = document.querySelector<HTMLElement>('.leaderboard-search-sheet');
  // Only hidden, so it keeps its place in the page; closing the popup makes it visible again.
  if (sheet) sheet.style.visibility = 'hidden';
  const userId = popup.getAttribute('data-target-userid');
  openWordleResultsForPopup(popup, {
    show: popup.getAttribute('data-show-wordle-results') === 'true',
    userId,
    challengeId: resolveIndividualProfileChallengeId(),
  });
  // With no target the load rejects as well, after putting the popup in its empty look. The catch
  // keeps such rejections from surfacing as unhandled.
  loadIndividualProfilePopupData(userId, { popupEl: popup }).catch(() => {
    // the popup shows the failure itself
  });
  updateIndividualProfileAvatarEditVisibility(popup);
}

/**
 * Undoes what opening set up and leaves the popup blank for the next participant.
 */
function onPopupClosed(event: Event): void {
  if (!(event.target instanceof HTMLElement) || !event.target.classList.contains('individual-profile-popup'))
    return;
  const popup = event.target;
  for (const backdrop of document.querySelectorAll<HTMLElement>('.popup-backdrop')) {
    backdrop.style.removeProperty('backdrop-filter');
    backdrop.style.removeProperty('-webkit-backdrop-filter');
  }
  document.querySelector<HTMLElement>('.leaderboard-search-sheet')?.style.removeProperty('visibility');
  popup.removeAttribute('data-disable-backdrop-blur');
  // Team member rows never write this attribute, so a value left from a leaderboard tap would
  // bring up Wordle results for a profile opened from the team.
  popup.removeAttribute('data-show-wordle-results');
  forgetIndividualProfileBonusSteps(popup);
  closeWordleResultsForPopup(popup);
  closeIndividualProfileBonusSheet();
  // Stopped before the reset below, so that a late answer is not drawn into the emptied popup.
  individualProfilePopupState.request.abort();
  destroyIndividualProfileCarousels(popup);
  resetIndividualProfilePopupContent({ popupEl: popup, loading: false });
  updateIndividualProfileAvatarEditVisibility(popup);
}

/**
 * Remembers the exact listener functions, since removeEventListener needs the same ones to take
 * them off.
 */
const bound: Array<[string, EventListener]> = [];

/** The delegated handlers of the popup, bound once on the whole document; binding again replaces them. */
export function bindIndividualProfilePopupHandlers(): void {
  // splice(0) hands back the old entries and empties the list in one step, so binding twice leaves
  // one set of listeners and a tap is not handled twice.
  for (const [type, listener] of bound.splice(0)) document.removeEventListener(type, listener);
  const add = (type: string, listener: EventListener) => {
    document.addEventListener(type, listener);
    bound.push([type, listener]);
  };
  add('click', onLeaderboardProfileTap);
  add('popup:opened', onPopupOpened);
  add('popup:closed', onPopupClosed);
  bindIndividualProfileSectionHandlers();
  bindWordleResultsHandlers();
}

/** The team member rows' opener and the popup's own hooks, once at start-up. */
export function initIndividualProfilePopup(): void {
  onTap('teamMemberRowOpener', '.teamdashboardteammembers .teammemberitem', onTeamMemberRowTap);
  // The admin actions are refreshed on opening and again on closing, each under its own namespace
  // so the two hooks stay apart.
  onModal('popup', 'opened', POPUP_SELECTOR, (el) => updateIndividualProfileAdminActions(el), {
    namespace: 'individualProfileAdmin',
  });
  onModal('popup', 'closed', POPUP_SELECTOR, (el) => updateIndividualProfileAdminActions(el), {
    namespace: 'individualProfileAdminClosed',
  });
}
