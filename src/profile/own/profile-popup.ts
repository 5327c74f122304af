// The individual profile popup, least form: it carries its target as attributes, shows the name and
// picture the opener knows (or its loading look), and tells the team admin's block when it opens and
// closes. Loading the target's own profile into it comes with the profile popup's own work.
import { closeLeaderboardSearchSheet, getActiveLeaderboardSelection } from '../../leaderboards';
import { getApp, onModal, onTap } from '../../shell';
import {
  getTeamDashboardState,
  resolveKickMemberIdFromMember,
  updateIndividualProfileAdminActions,
} from '../../teams/membership';

interface PopupInstance {
  el: HTMLElement;
  open(animate?: boolean): void;
  destroy?(): void;
}

let instance: PopupInstance | null = null;

const POPUP_SELECTOR = '.individual-profile-popup';

const popupEl = (): HTMLElement | null => document.querySelector<HTMLElement>(POPUP_SELECTOR);

function setOrRemove(el: Element, name: string, value: string | null | undefined): void {
  if (value === undefined || value === null || value === '') el.removeAttribute(name);
  else el.setAttribute(name, value);
}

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
  if (userId !== undefined) popupEl()?.setAttribute('data-target-userid', String(userId));
  try {
    ensureIndividualProfilePopup()?.open();
  } catch {
    // a popup that cannot open stays closed
  }
}

/** Every section back to its loading (or empty) look; the least form has only the loading block. */
export function resetIndividualProfilePopupContent(
  options: { popupEl?: HTMLElement | null; loading?: boolean } = {},
): void {
  const popup = options.popupEl ?? popupEl();
  const loading = popup?.querySelector<HTMLElement>('.individual-profile-popup-loading');
  if (loading) loading.style.display = options.loading ? '' : 'none';
}

export function isViewingOwnIndividualProfile(_popup?: Element | null): boolean {
  return false;
}

/** Back to the look it has before a profile arrives: the opener's name and picture, or nothing. */
function showLoadingLook(popup: HTMLElement, name: string, avatar: string | null): void {
  const nameEl = popup.querySelector<HTMLElement>('.individual-profile-name');
  if (nameEl) nameEl.textContent = name;
  const img = popup.querySelector<HTMLImageElement>('.individual-profile-avatar');
  if (img) img.src = avatar || 'assets/images/qzb.png';
}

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
  const userId = row.getAttribute('data-userid') || row.getAttribute('data-member-id') || '';
  if (userId === '' || userId === 'undefined') return;
  const popup = popupEl();
  if (!popup) return;
  popup.setAttribute('data-target-userid', userId);
  const memberId = row.getAttribute('data-member-id');
  const member = memberId ? getTeamDashboardState().membersById[memberId] : undefined;
  const teamMemberId =
    row.getAttribute('data-team-member-id') || resolveKickMemberIdFromMember(member)?.toString() || null;
  setOrRemove(popup, 'data-target-team-member-id', teamMemberId);
  setOrRemove(popup, 'data-userchallengelink', row.getAttribute('data-userchallengelink'));
  updateIndividualProfileAdminActions(popup);
  const name = row.querySelector('.teamdashboard-name-text')?.textContent ?? '';
  showLoadingLook(
    popup,
    name,
    row.querySelector<HTMLImageElement>('.teammember-avatar')?.getAttribute('src') ?? null,
  );
  openIndividualProfilePopup(userId);
  return false;
}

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
  if (row.closest('.leaderboard-search-sheet')) closeLeaderboardSearchSheet();
  const userId = (row.getAttribute('data-userid') ?? '').trim();
  if (!userId || userId.toLowerCase() === 'undefined') return;
  const popup = popupEl();
  if (popup) {
    popup.setAttribute('data-target-userid', userId);
    const link = (row.getAttribute('data-userchallengelink') ?? '').trim();
    if (link && link !== userId) popup.setAttribute('data-target-userchallengelink', link);
    else popup.removeAttribute('data-target-userchallengelink');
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
    popup.setAttribute('data-show-wordle-results', wordle ? 'true' : 'false');
    resetIndividualProfilePopupContent({ popupEl: popup, loading: true });
  }
  openIndividualProfilePopup();
}

function onPopupOpened(event: Event): void {
  if (!(event.target instanceof Element) || !event.target.classList.contains('individual-profile-popup'))
    return;
  const sheet = document.querySelector<HTMLElement>('.leaderboard-search-sheet');
  if (sheet) sheet.style.visibility = 'hidden';
}

function onPopupClosed(event: Event): void {
  if (!(event.target instanceof Element) || !event.target.classList.contains('individual-profile-popup'))
    return;
  document.querySelector<HTMLElement>('.leaderboard-search-sheet')?.style.removeProperty('visibility');
}

const bound: Array<[string, EventListener]> = [];

/** The delegated handlers of the popup, bound once on the whole document; binding again replaces them. */
export function bindIndividualProfilePopupHandlers(): void {
  for (const [type, listener] of bound.splice(0)) document.removeEventListener(type, listener);
  const add = (type: string, listener: EventListener) => {
    document.addEventListener(type, listener);
    bound.push([type, listener]);
  };
  add('click', onLeaderboardProfileTap);
  add('popup:opened', onPopupOpened);
  add('popup:closed', onPopupClosed);
}

/** The team member rows' opener and the popup's own hooks, once at start-up. */
export function initIndividualProfilePopup(): void {
  onTap('teamMemberRowOpener', '.teamdashboardteammembers .teammemberitem', onTeamMemberRowTap);
  onModal('popup', 'opened', POPUP_SELECTOR, (el) => updateIndividualProfileAdminActions(el), {
    namespace: 'individualProfileAdmin',
  });
  onModal('popup', 'closed', POPUP_SELECTOR, (el) => updateIndividualProfileAdminActions(el), {
    namespace: 'individualProfileAdminClosed',
  });
}
