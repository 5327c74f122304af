// The individual profile popup, least form: the popup opens in its loading state for the user a row
// names; loading and drawing the profile is the popup's own work. The leaderboard rows and search results
// open it through the row tap handler here.
import { closeLeaderboardSearchSheet, getActiveLeaderboardSelection } from '../../leaderboards';
import { getApp } from '../../shell';

interface PopupInstance {
  el: HTMLElement;
  open(animate?: boolean): void;
  destroy?(): void;
}

let instance: PopupInstance | null = null;

const popupElement = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('.individual-profile-popup');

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
  const el = popupElement();
  if (!el) return null;
  try {
    instance = (getApp()?.popup.create({ el }) as unknown as PopupInstance) ?? null;
  } catch {
    instance = null;
  }
  return instance;
}

export function openIndividualProfilePopup(): void {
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
  const popup = options.popupEl ?? popupElement();
  const loading = popup?.querySelector<HTMLElement>('.individual-profile-popup-loading');
  if (loading) loading.style.display = options.loading ? '' : 'none';
}

export function isViewingOwnIndividualProfile(_popup?: Element | null): boolean {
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
  const popup = popupElement();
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
