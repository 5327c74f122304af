// Banners the organisers define on the server: fetched per challenge and language, drawn after the app's
// own banners, hidden per user on request, and offered again as side-menu entries where the organisers
// want that. The list is not cached: every content application asks anew.
import type { Tooltip } from 'framework7/types';
import {
  ApiError,
  apiGet,
  apiPath,
  createRequestSlot,
  declareReply,
  waitingForUserDetails,
  writeContentText,
} from '../core';
import { getUiTranslation } from '../i18n';
import { alertText, confirmText, getApp, isInHiddenTab, onTap, showToast } from '../shell';
import { getHomeBannerSlot, HOME_BANNER_CLASSES, insertHomeBanner } from './banner-slot';
import {
  getAdditionalHtmlPopupDismissedKey,
  getAdditionalHtmlPopupDismissedStore,
  POPUP_DISMISSED_STORAGE_KEY,
  setAdditionalHtmlPopupDismissedStore,
} from './flag-stores';
import {
  getAdditionalHtmlPopupContext,
  getAdditionalHtmlPopupLanguageParam,
  isRecord,
  normalizeAdditionalHtmlPopupItem,
  sortAdditionalHtmlPopupItems,
  type AdditionalHtmlPopupContext,
  type AdditionalHtmlPopupItem,
} from './popup-banner-items';
import { openAdditionalHtmlPopup } from './popup-banner-viewer';

type Rec = Record<string, unknown>;

export const ADDITIONAL_HTML_POPUP_DISMISSED_STORAGE_KEY = POPUP_DISMISSED_STORAGE_KEY;
export const POPUP_BANNER_MENU_HINT_TEXT = 'If you need to see this again, look in the menu';
export const POPUP_BANNER_MENU_OPEN_DELAY_MS = 250;
export const POPUP_BANNER_HINT_TOOLTIP_MS = 3000;
export const POPUP_BANNER_HINT_TOAST_MS = 2600;
// The list is read as JSON; an empty 200 clears the banners like any failure.
const POPUP_BANNERS_REPLY = declareReply('engagement.popup-banners', { success: 'json-or-204' });
const BANNER_CLASS = HOME_BANNER_CLASSES.popup;
const MENU_CONTAINER_CLASS = 'additional-html-popup-menuitems';
const MENU_ITEM_CLASS = 'additional-html-popup-menuitem';
const MENU_OPENER_IDS = [
  'myLottieAnimation',
  'myLottieAnimation2',
  'myLottieAnimation3',
  'myLottieAnimation4',
  'myLottieAnimation5',
];

export interface AdditionalHtmlPopupBannersState {
  challengeId: string | number | null;
  items: AdditionalHtmlPopupItem[];
}

/** The list request in flight, keyed by challenge and language. */
const listRequests = createRequestSlot();
/**
 * One shared object, changed in place: the fetch fills it, clearing empties it, and a tap on a
 * menu entry looks its item up here. Replacing the object instead would leave importers holding
 * the old one.
 */
export const additionalHtmlPopupBannersState: AdditionalHtmlPopupBannersState = {
  challengeId: null,
  items: [],
};

// ------------------------------------------------------------------------------------ dismissal

export { getAdditionalHtmlPopupDismissedKey, getAdditionalHtmlPopupDismissedStore };
export { setAdditionalHtmlPopupDismissedStore };

/**
 * False when no key can be built from the three ids, and for a stored value other than exactly
 * `true`, so a banner counts as hidden only on a clear record of it.
 */
export function isAdditionalHtmlPopupDismissed(
  challengeId: unknown,
  userId: unknown,
  itemId: unknown,
): boolean {
  const key = getAdditionalHtmlPopupDismissedKey(challengeId, userId, itemId);
  return key !== null && getAdditionalHtmlPopupDismissedStore()[key] === true;
}

export function setAdditionalHtmlPopupDismissed(
  challengeId: unknown,
  userId: unknown,
  itemId: unknown,
): void {
  const key = getAdditionalHtmlPopupDismissedKey(challengeId, userId, itemId);
  if (key === null) return;
  // Writes the whole map back with one key added, so what was hidden under other challenges, users
  // or items stays hidden.
  setAdditionalHtmlPopupDismissedStore({ ...getAdditionalHtmlPopupDismissedStore(), [key]: true });
}

// ------------------------------------------------------------------------------------ fetch

/** Aborting counts as the request's failure at once: the banners go before anything else runs. */
function abortRequestInFlight(): void {
  // With nothing in flight this leaves the drawn banners alone; a finished request's list stays on
  // the page until something else clears or redraws it.
  if (!listRequests.current()) return;
  listRequests.abort();
  clearAdditionalHtmlPopupBanners();
}

/**
 * Loads the list for the challenge in `content` and draws it. Content without the active flag
 * empties the page and resolves with no items, while a missing challenge id rejects. Otherwise the
 * promise gives the server's body as it came, not the normalised list, which goes to the shared
 * state. Calls with the same challenge and language share one request, and a different key aborts
 * the running one.
 */
export function fetchAdditionalHtmlPopupBanners(content?: Rec | null, _options: Rec = {}): Promise<unknown> {
  const context = getAdditionalHtmlPopupContext(content);
  if (!isRecord(content) || content.hasActiveAdditionalHtmlPopupBanners !== true) {
    abortRequestInFlight();
    // Needed besides the abort, which clears only when a request was running: banners from an
    // earlier, finished request would otherwise stay although the content no longer has any.
    clearAdditionalHtmlPopupBanners();
    return Promise.resolve({ items: [] });
  }
  if (context.challengeId === null) {
    clearAdditionalHtmlPopupBanners();
    return Promise.reject(new Error('missing-challenge'));
  }
  const language = getAdditionalHtmlPopupLanguageParam();
  // Both the name and the value of the language parameter belong to the key. With challenge 12,
  // name `lang` and value `de` it would be `12:lang:de`, so a language switch starts a new request
  // instead of joining the old one.
  const key = `${String(context.challengeId)}:${language.name}:${language.value}`;
  const pending = listRequests.pending(key);
  if (pending) return pending.promise;
  // Reached only when the running request, if there is one, has another key. Its banners go now,
  // so the old language or challenge is not left on the page while the new list loads.
  abortRequestInFlight();

  const request = listRequests.start(key, (signal) =>
    apiGet<unknown>(apiPath`/challenges/${String(context.challengeId)}/additional-html-popups`, {
      isPublic: true,
      headers: context.token ? { Authorization: `Bearer ${context.token}` } : {},
      query: { [language.name]: language.value },
      signal,
      reply: POPUP_BANNERS_REPLY,
    }).then(onList, onFailure),
  );
  // `onList` and `onFailure` are hoisted, so they can be named above; they run only after the
  // reply, when `request` and `current` have been assigned.
  const current = () => request.isCurrent();
  function onList(body: unknown): unknown {
    // A reply that has been overtaken still reaches its caller, but must not touch the state or
    // the page, which belong to the newer request.
    if (!current()) return body;
    // Any body without an `items` array counts as an empty list, which then removes the old
    // banners through the normal drawing path. Entries the normaliser turns into null are dropped
    // before sorting.
    const list = isRecord(body) && Array.isArray(body.items) ? body.items : [];
    const items = sortAdditionalHtmlPopupItems(
      list.map(normalizeAdditionalHtmlPopupItem).filter((i): i is AdditionalHtmlPopupItem => i !== null),
    );
    additionalHtmlPopupBannersState.challengeId = context.challengeId;
    additionalHtmlPopupBannersState.items = items;
    // The banners a user hid are known by their id: until the first page's details land, none is drawn.
    const draw = () => {
      // The draw may run long after the reply, so it checks again that the request is current. The
      // context is also built anew, because the user's details may have arrived since the call
      // began.
      if (current()) applyAdditionalHtmlPopupBanners(getAdditionalHtmlPopupContext(content), items);
    };
    if (!waitingForUserDetails('popup banners', draw)) draw();
    return body;
  }
  function onFailure(error: unknown): never {
    // An abort has already cleared and handed the slot to the next request.
    if (current() && !(error instanceof ApiError && error.kind === 'aborted'))
      clearAdditionalHtmlPopupBanners();
    // Thrown again so that the caller sees the failure; swallowing it would turn the error into a
    // successful result.
    throw error;
  }
  return request.promise;
}

// ------------------------------------------------------------------------------------ drawing

function removeBanners(slot: Element | null): void {
  // Takes only direct children of the slot, so a matching element nested deeper stays. A null slot
  // is a no-op.
  slot?.querySelectorAll(`:scope > .${BANNER_CLASS}`).forEach((banner) => banner.remove());
}

/**
 * Removes banners, menu entries and the menu container, and empties the state in the same step, so
 * no entry on the page points to an item that is gone. It does not stop a request; that is left to
 * the callers.
 */
export function clearAdditionalHtmlPopupBanners(): void {
  removeBanners(getHomeBannerSlot());
  document.querySelectorAll(`.${MENU_ITEM_CLASS}, .${MENU_CONTAINER_CLASS}`).forEach((el) => el.remove());
  additionalHtmlPopupBannersState.challengeId = null;
  additionalHtmlPopupBannersState.items = [];
}

/**
 * The tap handler last bound to each banner, kept so that it can be taken off before a new one is
 * added. Being weak, the map does not keep removed banners alive.
 */
const bannerTaps = new WeakMap<HTMLElement, (event: Event) => void>();

/**
 * Redraws from scratch: old banners go, each item the user has not hidden gets a banner and a tap
 * handler, and the menu entries follow. Without a slot it returns before touching anything, menu
 * included.
 */
export function applyAdditionalHtmlPopupBanners(
  context: AdditionalHtmlPopupContext,
  items: AdditionalHtmlPopupItem[],
): void {
  const slot = getHomeBannerSlot();
  if (!slot) return;
  removeBanners(slot);
  for (const item of items) {
    if (isAdditionalHtmlPopupDismissed(context.challengeId, context.userId, item.additionalHtmlPopupId))
      continue;
    const banner = ensureAdditionalHtmlPopupBanner(slot, item);
    const earlier = bannerTaps.get(banner);
    // Matters when a banner is reused, for instance when two items carry the same id: the second
    // rewrites the first's banner, and with both handlers left on, one tap would act twice.
    if (earlier) banner.removeEventListener('click', earlier);
    const onTap = (event: Event) => {
      event.preventDefault();
      const target = event.target instanceof Element ? event.target : null;
      // The dismiss button sits inside the banner link, so one listener serves both. A tap on the
      // button must end here, or it would go on to open the popup as well.
      if (target?.closest('.additional-html-popup-banner-dismiss')) {
        event.stopPropagation();
        hideAdditionalHtmlPopupBanner(context, items, item, banner);
        return;
      }
      if (item.isPopup) openAdditionalHtmlPopup(item);
    };
    bannerTaps.set(banner, onTap);
    banner.addEventListener('click', onTap);
  }
  renderAdditionalHtmlPopupMenuItems(context, items);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Finds the banner by item id or creates it, then rebuilds its classes, colours and contents. Only
 * a new banner is inserted; a reused one keeps its place in the slot.
 */
export function ensureAdditionalHtmlPopupBanner(slot: Element, item: AdditionalHtmlPopupItem): HTMLElement {
  const id = String(item.additionalHtmlPopupId);
  const existing = [...slot.querySelectorAll<HTMLElement>(`.${BANNER_CLASS}`)].find(
    (banner) => banner.getAttribute('data-additional-html-popup-id') === id,
  );
  const banner = existing ?? document.createElement('a');
  banner.setAttribute('href', '#');
  banner.className = `link link-banner bg-color-dark ${BANNER_CLASS}${item.isPopup ? ' link-chevron' : ''}`;
  banner.setAttribute('data-additional-html-popup-id', id);
  banner.style.borderRadius = '22px';
  // Set as important so that the item's colour wins over a background from the classes above. A
  // blank or whitespace-only colour falls back to the default.
  banner.style.setProperty('background-color', item.backgroundColor.trim() || 'rgba(2,47,48,1)', 'important');
  const titleColor = item.titleColor.trim() || '#ffffff';
  const subtitleColor = item.subtitleColor.trim() || '#ffffff';

  banner.replaceChildren();
  if (item.thumbnailImageUrl) {
    const thumb = el('img', 'additional-html-popup-banner-thumbnail');
    thumb.alt = '';
    thumb.src = item.thumbnailImageUrl;
    banner.append(thumb);
  }
  const texts = el('div', 'link-banner-text');
  const title = el('div', 'link-banner-title additional-html-popup-banner-title');
  writeContentText(title, item.title);
  title.style.color = titleColor;
  const subtitle = el('div', 'link-banner-subtitle additional-html-popup-banner-subtitle');
  writeContentText(subtitle, item.subheading);
  subtitle.style.color = subtitleColor;
  texts.append(title, subtitle);
  banner.append(texts);
  if (item.canDismiss) {
    const dismiss = el('button', 'additional-html-popup-banner-dismiss', '×');
    dismiss.type = 'button';
    dismiss.setAttribute('aria-label', getUiTranslation('ui.banner.close', 'Hide this banner?'));
    dismiss.style.color = titleColor;
    banner.append(dismiss);
  }
  if (!existing) insertAdditionalHtmlPopupBanner(slot, banner);
  return banner;
}

export function insertAdditionalHtmlPopupBanner(slot: Element, banner: HTMLElement): HTMLElement {
  return insertHomeBanner(slot, 'popup', banner);
}

// ------------------------------------------------------------------------------------ hiding

function confirmHiding(title: string, onOk: () => void): void {
  const text = getUiTranslation('ui.banner.close', 'Hide this banner?') || 'Hide this banner?';
  try {
    if (!confirmText(text, title, onOk)) onOk();
  } catch {
    onOk();
  }
}

function hideAdditionalHtmlPopupBanner(
  context: AdditionalHtmlPopupContext,
  items: AdditionalHtmlPopupItem[],
  item: AdditionalHtmlPopupItem,
  banner: HTMLElement,
): void {
  confirmHiding(item.title, () => {
    // Must come before the menu is rendered, which reads the dismissed store to choose its
    // entries; the other way round, the banner just hidden would be missing from the menu.
    setAdditionalHtmlPopupDismissed(context.challengeId, context.userId, item.additionalHtmlPopupId);
    banner.remove();
    renderAdditionalHtmlPopupMenuItems(context, items);
    if (item.moveDismissedToMenu) showAdditionalHtmlPopupDismissedMenuHint();
  });
}

// ------------------------------------------------------------------------------------ side menu

export function ensureAdditionalHtmlPopupMenuContainer(): HTMLElement | null {
  const existing = document.querySelector<HTMLElement>(`.${MENU_CONTAINER_CLASS}`);
  if (existing) return existing;
  const anchor = document.querySelector('.rateappmenuitem') ?? document.querySelector('.individualjourney');
  const row = anchor?.closest('li') ?? anchor;
  if (!row) return null;
  const container = el(row.tagName === 'LI' ? 'li' : 'div', MENU_CONTAINER_CLASS);
  row.after(container);
  return container;
}

/**
 * Rebuilds the entries from the items that are both hidden by this user and marked to move to the
 * menu. If an item is hidden but not marked, it appears nowhere.
 */
export function renderAdditionalHtmlPopupMenuItems(
  context: AdditionalHtmlPopupContext,
  items: AdditionalHtmlPopupItem[],
): void {
  document.querySelectorAll(`.${MENU_ITEM_CLASS}`).forEach((entry) => entry.remove());
  const kept = items.filter(
    (item) =>
      item.moveDismissedToMenu &&
      isAdditionalHtmlPopupDismissed(context.challengeId, context.userId, item.additionalHtmlPopupId),
  );
  // Stops before the container is looked up, so none is created just to stand empty.
  if (kept.length === 0) return;
  const container = ensureAdditionalHtmlPopupMenuContainer();
  if (!container) return;
  for (const item of kept) {
    const entry = el('a', `item-link item-content link panel-close ${MENU_ITEM_CLASS}`);
    entry.setAttribute('href', '#');
    entry.setAttribute('data-additional-html-popup-id', String(item.additionalHtmlPopupId));
    entry.style.color = '#777777';
    entry.style.display = 'block';
    const inner = el('div', 'item-inner');
    const menuTitle = el('div', 'item-title');
    writeContentText(menuTitle, item.menuTitle || item.title || '');
    inner.append(menuTitle);
    entry.append(inner);
    container.append(entry);
  }
}

/**
 * Tries three ways in turn: a tooltip on the first menu icon the user can see, a toast, and at
 * last a plain alert. Each is used only when the one before it is unavailable or fails.
 */
export function showAdditionalHtmlPopupDismissedMenuHint(): void {
  const text = POPUP_BANNER_MENU_HINT_TEXT;
  try {
    // Typed as always there, but present only when the tooltip component is registered.
    const tooltips = getApp()?.tooltip as Tooltip.AppMethods['tooltip'] | undefined;
    // An icon can exist and still not be shown. Besides the hidden-tab check, an element without
    // client rectangles, as under `display: none`, is passed over, since a tooltip there would
    // point at nothing.
    const opener = MENU_OPENER_IDS.map((id) => document.getElementById(id)).find(
      (icon): icon is HTMLElement => !!icon && !isInHiddenTab(icon) && icon.getClientRects().length > 0,
    );
    if (tooltips && opener) {
      const tooltip = tooltips.create({ targetEl: opener, text });
      tooltip.show(opener);
      setTimeout(() => {
        try {
          tooltip.hide();
          tooltip.destroy();
        } catch {
          // A tooltip whose target left the page is gone already.
        }
      }, POPUP_BANNER_HINT_TOOLTIP_MS);
      return;
    }
  } catch {
    // The toast below says the same.
  }
  try {
    // A falsy result is turned into an exception so that it ends in the same alert as a toast that
    // throws.
    if (!showToast({ text, closeTimeout: POPUP_BANNER_HINT_TOAST_MS })) throw new Error('no toast');
  } catch {
    alertText(text);
  }
}

/** The menu entries' tap, once for the page; an entry opens its popup once the menu has closed. */
export function bindAdditionalHtmlPopupMenuItems(): void {
  onTap('additionalHtmlPopupMenuItem', `.${MENU_ITEM_CLASS}`, (event, entry) => {
    event.preventDefault();
    const id = entry.getAttribute('data-additional-html-popup-id');
    // Looked up at tap time in the current list, so a refetch needs no new binding. Ids are
    // compared as strings because the attribute holds text: item id 5 matches "5".
    const item = additionalHtmlPopupBannersState.items.find((i) => String(i.additionalHtmlPopupId) === id);
    if (!item || !item.isPopup) return;
    try {
      const panel = entry.closest('.panel');
      if (panel) getApp()?.panel.close(panel as HTMLElement, true);
    } catch {
      // The popup opens all the same.
    }
    // The item is captured now, so a list that changes or clears during the delay does not alter
    // which popup opens.
    setTimeout(() => openAdditionalHtmlPopup(item), POPUP_BANNER_MENU_OPEN_DELAY_MS);
  });
}

/** For tests: forget the list request and the drawn list. */
export function resetAdditionalHtmlPopupBannersState(): void {
  listRequests.discard();
  additionalHtmlPopupBannersState.challengeId = null;
  additionalHtmlPopupBannersState.items = [];
}
