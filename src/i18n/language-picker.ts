// The language picker in the shared transparent popup. Confirming a language stores it with its
// direction, drops what the server delivered in the old language, reloads the texts and restarts the page
// (unless the store keeps nothing past the page); on the main page the choice also goes to the account.
import {
  apiGet,
  declareReply,
  describeError,
  escapeHtmlInline,
  getAuthToken,
  isStoreKeptForPageOnly,
  readGlobal,
  readText,
  writeText,
} from '../core';
import { bindPopupOkTap, getApp, showErrorToast, showToast } from '../shell';
import { i18nHooks } from './i18n-hooks';
import { fallbackLanguages, LANGUAGES_PATH, type LanguageRecord } from './language-id';
import { setLanguageDirection } from './language-direction';
import { getUiTranslation } from './translation-state';
import { refreshUiTranslations } from './ui-translations';

/**
 * Passed on from language-id, so importers of the picker get the built-in list and the record type
 * from here too.
 */
export { fallbackLanguages, type LanguageRecord };

/**
 * Default target after the account has taken the language; it applies only when redirectUrl is
 * undefined and the user update is not skipped.
 */
export const MAIN_PAGE_URL = 'index.html';
/**
 * Target of the optional reload after a change; redirectUrl has no influence on it.
 */
export const REGISTER_PAGE_URL = 'register.html';
export const DEFAULT_RELOAD_DELAY_MS = 2000;
/**
 * Runs from the moment the new texts are loaded, not from the tap on OK.
 */
export const REDIRECT_DELAY_MS = 2000;
export const TRANSLATIONS_RELOAD_FAILED_TEXT =
  'Language updated, but the latest translations could not be loaded. Please try again.';
export const LANGUAGE_SAVE_FAILED_TEXT =
  'Your language was changed on this device, but it could not be saved to your account.';

/**
 * onAfterTranslations and the reload settings take effect only when the user update is skipped,
 * redirectUrl only when it is not.
 */
export interface LanguagePickerOptions {
  context?: 'app' | 'register' | (string & {});
  skipUserUpdate?: boolean;
  reloadAfterLanguageChange?: boolean;
  reloadDelayMs?: number;
  onAfterTranslations?: (languageId: number) => void;
  /**
   * null keeps the user on the page; undefined asks for the default.
   */
  redirectUrl?: string | null;
}

interface ResolvedOptions {
  context: string;
  skipUserUpdate: boolean;
  reloadAfterLanguageChange: boolean;
  reloadDelayMs: number;
  onAfterTranslations?: (languageId: number) => void;
  redirectUrl: string | null;
}

/** One language as the picker keeps it: id, direction and code always belong to the same entry. */
export interface LanguageSelection {
  id: string;
  direction: 'rtl' | 'ltr';
  /**
   * null when the entry carries no code; a commit then writes no languageCode.
   */
  iso: string | null;
}

type Guarded = () => unknown;

/** Each reset and callback may fail on its own; the steps after it still run. */
function guarded(what: string, run: Guarded): void {
  try {
    const result = run();
    // The promise is not awaited: the next step starts at once, and a later rejection ends in the
    // debug log instead of going unhandled.
    if (result instanceof Promise) result.catch((error: unknown) => console.debug(`${what}:`, error));
  } catch (error) {
    console.debug(`${what}:`, error);
  }
}

/**
 * The register context overrides the single flags: { context: 'register', skipUserUpdate: false }
 * still gives skipUserUpdate true, reloadAfterLanguageChange true and, without a redirectUrl, null
 * for it.
 */
export function resolveLanguagePickerOptions(options: LanguagePickerOptions = {}): ResolvedOptions {
  const register = options.context === 'register';
  const skipUserUpdate = register || options.skipUserUpdate === true;
  // 0 is a valid delay and is kept; -1, NaN and Infinity all become 2000.
  const delay = options.reloadDelayMs;
  return {
    context: register ? 'register' : (options.context ?? 'app'),
    skipUserUpdate,
    reloadAfterLanguageChange: register || options.reloadAfterLanguageChange === true,
    reloadDelayMs:
      typeof delay === 'number' && Number.isFinite(delay) && delay >= 0 ? delay : DEFAULT_RELOAD_DELAY_MS,
    onAfterTranslations: options.onAfterTranslations,
    redirectUrl:
      options.redirectUrl !== undefined ? options.redirectUrl : skipUserUpdate ? null : MAIN_PAGE_URL,
  };
}

/**
 * Only null and undefined are refused as ids, so 0 passes. The name must be non-empty text,
 * because it is the entry's visible label.
 */
export function isUsableLanguage(entry: unknown): entry is LanguageRecord {
  if (!entry || typeof entry !== 'object') return false;
  const { id, name } = entry as Record<string, unknown>;
  return id !== null && id !== undefined && typeof name === 'string' && name !== '';
}

/**
 * Ids become text because they are kept in the dataset and the store: { id: 3, isoCode: 'PT' }
 * gives id '3', direction 'ltr', iso 'pt'. Only an isRTL of exactly true counts as right-to-left.
 */
export function selectionOf(entry: LanguageRecord): LanguageSelection {
  const iso = typeof entry.isoCode === 'string' && entry.isoCode !== '' ? entry.isoCode.toLowerCase() : null;
  return { id: String(entry.id), direction: entry.isRTL === true ? 'rtl' : 'ltr', iso };
}

// ------------------------------------------------------------------------------ remembered selection

function findPopup(): { popup: HTMLElement; content: HTMLElement } | null {
  // Both elements must exist; a popup without its content element is treated as no popup.
  const popup = document.querySelector<HTMLElement>('.transparent-popup');
  const content = popup?.querySelector<HTMLElement>('.transparentpopuphtml');
  return popup && content ? { popup, content } : null;
}

function findContent(): HTMLElement | null {
  return findPopup()?.content ?? null;
}

/**
 * The selection lives in the dataset of the content element, so it outlasts a rewrite of the list
 * and the closing of the popup. Absent values come back as undefined.
 */
export function readRememberedSelection(content: HTMLElement | null = findContent()): {
  id?: string;
  direction?: string;
  iso?: string;
} {
  if (!content) return {};
  const { selectedLanguageId, selectedLanguageRtl, selectedLanguageIso } = content.dataset;
  return { id: selectedLanguageId, direction: selectedLanguageRtl, iso: selectedLanguageIso };
}

/**
 * A dataset turns whatever it is given into text, so null would be stored as 'null'; deleting
 * keeps absent values absent.
 */
function setOrDelete(content: HTMLElement, name: string, value: string | null | undefined): void {
  if (value === null || value === undefined || value === '') delete content.dataset[name];
  else content.dataset[name] = value;
}

/** All three together, so a commit can never mix one language's id with another's direction or code. */
function rememberSelection(content: HTMLElement, selection: LanguageSelection | null): void {
  // With a null selection each value is undefined here, so all three are deleted.
  setOrDelete(content, 'selectedLanguageId', selection?.id);
  setOrDelete(content, 'selectedLanguageRtl', selection?.direction);
  setOrDelete(content, 'selectedLanguageIso', selection?.iso);
}

function rememberedDirection(content: HTMLElement | null): 'rtl' | 'ltr' {
  return content?.dataset.selectedLanguageRtl === 'rtl' ? 'rtl' : 'ltr';
}

/**
 * The direction is read from the popup content even when another element is passed in to be
 * padded.
 */
export function applyLanguagePopupRtlPadding(element?: HTMLElement | null): void {
  const content = findContent();
  const target = element ?? content;
  if (!target) return;
  if (rememberedDirection(content) === 'rtl') {
    target.style.paddingRight = '25px';
    target.style.paddingLeft = '0px';
  } else {
    // Emptying the inline values hands the padding back to the stylesheet.
    target.style.paddingRight = '';
    target.style.paddingLeft = '';
  }
}

function okControl(popup: HTMLElement | null | undefined): HTMLElement | null {
  return popup?.querySelector<HTMLElement>('.tpopok') ?? null;
}

function placeOkControl(popup: HTMLElement, content: HTMLElement): void {
  const ok = okControl(popup);
  if (!ok) return;
  // Undoes hideOkControl from an earlier closing.
  ok.style.display = '';
  if (rememberedDirection(content) === 'rtl') {
    // The opposite side is set to auto each time, or the value left by the other direction would
    // still hold that edge.
    ok.style.left = '15px';
    ok.style.right = 'auto';
  } else {
    ok.style.right = '15px';
    ok.style.left = 'auto';
  }
}

/**
 * This only marks the control as disabled. What refuses an early tap is the listShown check in
 * commit.
 */
function setOkEnabled(popup: HTMLElement, enabled: boolean): void {
  const ok = okControl(popup);
  if (!ok) return;
  ok.classList.toggle('disabled', !enabled);
  ok.setAttribute('aria-disabled', enabled ? 'false' : 'true');
}

function hideOkControl(popup: HTMLElement | null | undefined): void {
  const ok = okControl(popup);
  if (ok) ok.style.display = 'none';
}

// ------------------------------------------------------------------------------------- list entries

let entryTapHandler: ((event: Event) => void) | null = null;
/**
 * Kept with the handler because removal needs the very element it was bound to, and a later lookup
 * may find another one.
 */
let entryTapRoot: HTMLElement | null = null;

/** Binds the taps of the entries under the popup content; binding again replaces the earlier handler. */
export function bindLanguageButtonHandlers(): void {
  const content = findContent();
  if (entryTapRoot && entryTapHandler) entryTapRoot.removeEventListener('click', entryTapHandler);
  entryTapRoot = null;
  entryTapHandler = null;
  // While the list is still loading there are no entries, so the old handler is gone and none is
  // bound; renderLanguageList binds again once it has written them.
  if (!content || !content.querySelector('.languagebutton')) return;
  // One listener on the content serves all entries; closest finds the entry when the tap lands on
  // something inside it.
  const handler = (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('.languagebutton');
    if (!(button instanceof HTMLElement) || !content.contains(button)) return;
    // Clearing every entry first leaves exactly one marked as selected.
    content.querySelectorAll('.languagebutton').forEach((entry) => {
      entry.classList.remove('selectedbutton');
      entry.classList.add('unselectedbutton');
    });
    button.classList.remove('unselectedbutton');
    button.classList.add('selectedbutton');
    const id = button.getAttribute('data-language-id') ?? '';
    const rtl = button.getAttribute('data-language-rtl');
    // Lower-cased as in selectionOf, since entryMarkup writes the code as the server spelled it:
    // 'PT' is remembered as 'pt'.
    const iso = (button.getAttribute('data-language-iso') ?? '').toLowerCase();
    // Attributes written by the renderer hold escaped text; the dataset reads them back unescaped.
    rememberSelection(
      content,
      id === '' ? null : { id, direction: rtl === 'rtl' ? 'rtl' : 'ltr', iso: iso === '' ? null : iso },
    );
    // The padding follows the tapped language at once, before anything is confirmed or stored.
    applyLanguagePopupRtlPadding();
  };
  content.addEventListener('click', handler);
  entryTapRoot = content;
  entryTapHandler = handler;
}

/**
 * Id, code and name come from the server's list, so each is escaped before it goes into the
 * markup.
 */
function entryMarkup(entry: LanguageRecord, selected: boolean): string {
  const iso = typeof entry.isoCode === 'string' ? entry.isoCode : '';
  return (
    `<div class="languagebutton ${selected ? 'selectedbutton' : 'unselectedbutton'}"` +
    ` data-language-id="${escapeHtmlInline(entry.id)}"` +
    ` data-language-iso="${escapeHtmlInline(iso)}"` +
    ` data-language-rtl="${entry.isRTL === true ? 'rtl' : 'ltr'}">` +
    `${escapeHtmlInline(entry.name)}${iso ? ' ' : ''}</div>`
  );
}

/** Writes the list and remembers its selected entry; false when no entry is usable. */
export function renderLanguageList(content: HTMLElement, list: readonly unknown[]): boolean {
  // Filtering keeps the order, so the fallback below is the first usable entry of the list as
  // delivered.
  const usable = list.filter(isUsableLanguage);
  if (usable.length === 0) {
    content.innerHTML = '<div class="language-error">No languages available.</div>';
    // Without an id, a tap on OK just closes the popup and stores nothing.
    delete content.dataset.selectedLanguageId;
    return false;
  }
  // The dataset holds text, so ids are compared as text and a numeric 3 matches '3'. With '7'
  // remembered and only 1 and 2 on offer, entry 1 is preselected, and confirming without a tap
  // would store it.
  const wanted = content.dataset.selectedLanguageId;
  const selected = usable.find((entry) => String(entry.id) === wanted) ?? usable[0]!;
  // The selected entry is matched by identity, so if two entries share an id only the first is
  // marked.
  content.innerHTML =
    usable.map((entry) => entryMarkup(entry, entry === selected)).join('') +
    '<div class="transparentpopup-spacer" style="height: 150px"></div>';
  // Must come before the padding, which reads the remembered direction. It also fills in the
  // direction and code that LanguagePicker may have cleared.
  rememberSelection(content, selectionOf(selected));
  applyLanguagePopupRtlPadding();
  // Must follow the innerHTML write, because nothing is bound while the content has no entries.
  bindLanguageButtonHandlers();
  return true;
}

// Any failure quietly gives the built-in list.
export const LANGUAGE_LIST_REPLY = declareReply('i18n.language-list', { success: 'json-or-204' });

/** The offered languages; the built-in list when the lookup fails or gives no list. */
export async function fetchLanguageList(): Promise<readonly unknown[]> {
  // The lookup is public: a signed-in user's token is sent along, and without one the request
  // carries no Authorization header.
  const token = getAuthToken();
  try {
    const body = await apiGet<unknown>(LANGUAGES_PATH, {
      isPublic: true,
      light: true,
      headers: token ? { Authorization: `Bearer ${token}` } : undefined,
      reply: LANGUAGE_LIST_REPLY,
    });
    // An empty array counts as no answer too, so the picker is not left without entries.
    return Array.isArray(body) && body.length > 0 ? body : fallbackLanguages;
  } catch (error) {
    console.debug('Languages lookup failed; using the built-in list', describeError(error));
    return fallbackLanguages;
  }
}

// --------------------------------------------------------------------------------- cache resets

interface BadgeGlobals {
  invalidateUserBadgesCache?: (options: { abort?: boolean }) => void;
  loadUserBadges?: (options: { force?: boolean }) => unknown;
  invalidateTeamBadgesCache?: (options: { abort?: boolean }) => void;
  loadTeamBadges?: (options: { force?: boolean }) => unknown;
}

/**
 * A global of that name that is not a function is treated as not published.
 */
function badgeGlobal<K extends keyof BadgeGlobals>(name: K): BadgeGlobals[K] | undefined {
  const fn = readGlobal<BadgeGlobals[K]>(name);
  return typeof fn === 'function' ? fn : undefined;
}

/** Drops what the server delivered in the old language. */
export function resetLanguageDependentCaches(): void {
  guarded('Daily affirmations', () => {
    // The stored copy and the fields in memory are emptied together, so neither keeps the old
    // text.
    i18nHooks.setDailyAffirmationStorage({});
    const affirmation = i18nHooks.dailyAffirmationState;
    affirmation.loadedForDate = null;
    affirmation.languageId = null;
    affirmation.content = null;
    affirmation.currentText = null;
  });
  guarded('Daily quiz cache', () => i18nHooks.clearCachedDailyQuiz());
  // Published by the badge gallery five seconds after start; earlier there is nothing to drop.
  const invalidateUser = badgeGlobal('invalidateUserBadgesCache');
  const loadUser = badgeGlobal('loadUserBadges');
  // User badges are dropped only when they can also be loaded again, and dropping comes first so
  // that it cannot discard the fresh load.
  if (invalidateUser && loadUser) {
    guarded('User badges', () => invalidateUser({ abort: true }));
    guarded('User badges', () => loadUser({ force: true }));
  }
  const invalidateTeam = badgeGlobal('invalidateTeamBadgesCache');
  const loadTeam = badgeGlobal('loadTeamBadges');
  // Team badges are dropped whenever possible but loaded again only while their tab is active.
  if (invalidateTeam) guarded('Team badges', () => invalidateTeam({ abort: true }));
  if (loadTeam && document.getElementById('tab-2')?.classList.contains('tab-active'))
    guarded('Team badges', () => loadTeam({ force: true }));
}

/**
 * Called only after the new texts have loaded, on both paths of commit.
 */
function refreshLanguageSensitiveHomeWidgets(): void {
  if (!i18nHooks.shouldHideHomeContentFeature('hideQuizOfTheDay'))
    guarded('Daily quiz', () => i18nHooks.initDailyQuiz({ force: true }));
}

/**
 * Turns a synchronous throw into a rejected promise, so commit has one failure path for both kinds
 * of error.
 */
function startTranslationReload(languageId: number): Promise<unknown> {
  try {
    return Promise.resolve(refreshUiTranslations({ languageId, force: true, apply: true }));
  } catch (error) {
    return Promise.reject(error);
  }
}

// ------------------------------------------------------------------------------------------ opening

interface PopupInstance {
  open: (animate?: boolean) => unknown;
  close: (animate?: boolean) => unknown;
}

/**
 * Gives null when there is no app object or creation throws. The opening then goes on without an
 * instance, and closeSharedPopup closes through the app instead.
 */
function createPopupInstance(popup: HTMLElement): PopupInstance | null {
  try {
    const app = getApp();
    return (app?.popup.create({ el: popup, swipeToClose: true }) as PopupInstance | undefined) ?? null;
  } catch (error) {
    console.debug('Language popup could not be created', error);
    return null;
  }
}

/**
 * Closes through the instance if there is one, otherwise through the app by element; if that
 * throws, it tries once more by selector.
 */
function closeSharedPopup(popup: HTMLElement, instance: PopupInstance | null): void {
  try {
    if (instance) instance.close();
    else getApp()?.popup.close(popup, false);
  } catch {
    try {
      getApp()?.popup.close('.transparent-popup', false);
    } catch (error) {
      console.debug('Language popup could not be closed', error);
    }
  }
  // Runs even when closing failed, and does not depend on the popup:closed event arriving.
  hideOkControl(popup);
}

/**
 * Classes that other uses of the same popup element may have left on it.
 */
const LEFTOVER_CLASSES = ['additional-html-popup', 'affiliate-summary-popup', 'post-challenge-survey-popup'];
const LEFTOVER_CHILDREN = [
  '.additional-html-popup-header',
  '.affiliate-summary-header',
  '.post-challenge-survey-header',
  '.post-challenge-survey-submit-bar',
  '.additional-html-popup-wrap',
  '.affiliate-summary-wrap',
].join(', ');

function clearOtherPopupUses(popup: HTMLElement): void {
  popup.classList.remove(...LEFTOVER_CLASSES);
  popup.style.display = '';
  popup.style.opacity = '';
  popup.style.transform = '';
  // children is a live collection; without the copy, removing a child would make the loop skip its
  // next sibling.
  Array.from(popup.children).forEach((child) => {
    if (child.matches(LEFTOVER_CHILDREN)) child.remove();
  });
}

function fadeOutAndLoad(url: string, delayMs: number): void {
  const app = getApp() as
    { preloader?: { show?: () => void }; dialog?: { preloader?: () => unknown } } | undefined;
  // Guarded because the preloader is only decoration: if it throws, the page must still be left.
  guarded('Preloader', () => {
    if (typeof app?.preloader?.show === 'function') app.preloader.show();
    else app?.dialog?.preloader?.();
  });
  const root = document.getElementById('app');
  if (root) {
    // The transition is set before the opacity, so that the change to 0 is animated.
    root.style.transition = `opacity ${delayMs}ms ease`;
    root.style.opacity = '0';
  }
  document.body.style.transition = `background-color ${delayMs}ms ease`;
  document.body.style.backgroundColor = '#ffffff';
  // The timer lasts as long as the fade, so with 2000 the next page is requested when the content
  // has just vanished.
  setTimeout(() => window.location.assign(url), delayMs);
}

/**
 * A function, not a constant: the text is looked up when it is shown, by which time the new
 * language may already be applied.
 */
const languageKeptForPageText = () =>
  getUiTranslation(
    'ui.language.kept-for-page',
    'This browser keeps no data for Kestrova here, so this language lasts until the page is closed.',
  );

// Each opening owns the list it asked for: a late answer for an earlier opening is dropped.
let openingTicket = 0;

/** Opens the language picker in the shared transparent popup. */
export function LanguagePicker(options: LanguagePickerOptions = {}): void {
  const settings = resolveLanguagePickerOptions(options);
  const found = findPopup();
  if (!found) return;
  const { popup, content } = found;
  // If the picker is opened twice, the first opening holds ticket 1 and the second 2; an answer or
  // OK tap belonging to 1 then sees openingTicket at 2 and does nothing.
  const ticket = ++openingTicket;

  // The store outranks the dataset, which may hold an entry tapped but never confirmed. With '3'
  // stored and '5' remembered, all three values are cleared, '3' is set, and the rendered list
  // supplies its direction and code.
  const storedId = readText('languageID') ?? '';
  // The remembered direction and code stay only when they belong to the stored language.
  if (storedId !== '' && content.dataset.selectedLanguageId !== storedId) rememberSelection(content, null);
  setOrDelete(content, 'selectedLanguageId', storedId);
  content.innerHTML = '<div class="language-loading">Loading languages...</div>';

  // Must happen before the instance is created and opened, so that the popup does not appear with
  // another use's header or styles.
  clearOtherPopupUses(popup);
  const instance = createPopupInstance(popup);
  guarded('Language popup', () => instance?.open());
  placeOkControl(popup, content);
  setOkEnabled(popup, false);
  applyLanguagePopupRtlPadding();

  let listShown = false;
  let reloadScheduled = false;

  const scheduleLanguageChangeReload = () => {
    if (!settings.reloadAfterLanguageChange || reloadScheduled) return;
    // Set before the store is checked, so the toast, like the reload, comes at most once per
    // opening.
    reloadScheduled = true;
    if (isStoreKeptForPageOnly()) {
      // The restarted page would read the old language from a store that kept nothing: the texts already
      // applied stay for this page instead, and the user is told they go with it.
      showToast({ text: languageKeptForPageText(), cssClass: 'kv-language-page-only' });
      return;
    }
    fadeOutAndLoad(REGISTER_PAGE_URL, settings.reloadDelayMs);
  };
  const closeLanguagePickerPopup = () => closeSharedPopup(popup, instance);

  // Stores the choice, resets the caches, sets the direction and starts the text reload; then the
  // paths part. Without a user update the popup stays open until the texts have loaded or failed.
  // With one, the popup closes as soon as the account has answered, and the texts are followed up
  // after that.
  const commit = () => {
    if (!listShown || ticket !== openingTicket) return;
    const { id, direction, iso } = readRememberedSelection(content);
    if (!id) {
      closeLanguagePickerPopup();
      return;
    }
    writeText('languageID', id);
    if (iso) writeText('languageCode', iso);
    // A language picked here is marked 'true'; the registration page's bootstrap writes 'false'
    // for one it detected.
    writeText('languageWasUserSelected', 'true');
    writeText('languageAutoInitialized', 'true');
    // Runs after the new id is stored, because the forced badge loads start right here.
    resetLanguageDependentCaches();

    // Leading digits are enough: '12' and '12abc' both give 12, while 'abc' gives NaN and ends the
    // commit below without a text reload.
    const languageId = /^\s*-?\d+/.test(id) ? Number.parseInt(id, 10) : Number.NaN;
    if (!Number.isFinite(languageId)) {
      closeLanguagePickerPopup();
      return;
    }
    // With no remembered direction the page keeps the one it has.
    if (direction === 'rtl' || direction === 'ltr')
      guarded('Language direction', () => setLanguageDirection(direction === 'rtl'));
    // Started before the account is updated, so the download and the update run side by side.
    const translations = startTranslationReload(languageId);

    if (settings.skipUserUpdate) {
      translations
        .then(
          () => {
            refreshLanguageSensitiveHomeWidgets();
            if (settings.onAfterTranslations)
              guarded('After translations', () => settings.onAfterTranslations?.(languageId));
          },
          () => void showErrorToast(TRANSLATIONS_RELOAD_FAILED_TEXT),
        )
        .finally(() => {
          // Reached after success and failure alike, since the failure handler above settles the
          // chain: a failed download still closes the popup and starts the reload if one is set.
          scheduleLanguageChangeReload();
          closeLanguagePickerPopup();
        });
      return;
    }

    // Starting from a resolved promise sends a synchronous throw of updateUserDetails to the same
    // failure handler as a rejection.
    Promise.resolve()
      .then(() =>
        i18nHooks.updateUserDetails({
          genderID: null,
          yearOfBirth: null,
          metricSystemID: null,
          languageID: languageId,
          timezoneOffsetSeconds: null,
        }),
      )
      .then(
        () => {
          closeLanguagePickerPopup();
          translations.then(
            () => {
              refreshLanguageSensitiveHomeWidgets();
              // The redirect waits for the texts; if they fail, the user gets the toast and stays
              // on this page.
              const target = settings.redirectUrl;
              if (target) setTimeout(() => window.location.assign(target), REDIRECT_DELAY_MS);
            },
            () => void showErrorToast(TRANSLATIONS_RELOAD_FAILED_TEXT),
          );
        },
        (error: unknown) => {
          // On this branch there is neither a widget refresh nor a redirect.
          closeLanguagePickerPopup();
          // The device keeps the new language; the user must know that the account still has the old one.
          translations.catch(() => undefined);
          showErrorToast(`${LANGUAGE_SAVE_FAILED_TEXT}\n${describeError(error)}`);
        },
      );
  };

  const ok = okControl(popup);
  if (ok) bindPopupOkTap(ok, commit);

  // A failed lookup also arrives here, as the built-in list.
  void fetchLanguageList().then((list) => {
    if (ticket !== openingTicket) return;
    renderLanguageList(content, list);
    // Set even when no entry was usable: OK then works as a plain close.
    listShown = true;
    setOkEnabled(popup, true);
    // Placed a second time because rendering may have remembered another direction than the one
    // known at opening.
    placeOkControl(popup, content);
  });
}

// ------------------------------------------------------------------------------------------- hooks

interface BoundHook {
  /**
   * Kept so that removal reaches the element the handler was bound to, even if the page has a new
   * popup by then.
   */
  el: HTMLElement;
  name: string;
  handler: EventListener;
}

// Bound under one name so that binding again replaces, never doubles, them.
let languagePickerHooks: BoundHook[] = [];

function blurBackdrop(): void {
  document.querySelectorAll<HTMLElement>('.popup-backdrop').forEach((backdrop) => {
    backdrop.style.backdropFilter = 'blur(10px)';
    backdrop.style.setProperty('-webkit-backdrop-filter', 'blur(10px)');
  });
}

/**
 * The toolkit names its popup events "popup:open", "popup:opened" and "popup:closed"; "popup:open" fires
 * as the opening starts.
 */
export function bindLanguagePickerPopupHooks(): void {
  for (const hook of languagePickerHooks) hook.el.removeEventListener(hook.name, hook.handler);
  languagePickerHooks = [];
  const found = findPopup();
  if (!found) return;
  const { popup, content } = found;
  const hooks: Array<[string, EventListener]> = [
    [
      'popup:open',
      () => {
        // The event fires as the opening starts, so the blur waits one turn for the backdrop;
        // popup:opened applies it again.
        setTimeout(blurBackdrop, 0);
        placeOkControl(popup, content);
      },
    ],
    [
      'popup:opened',
      () => {
        blurBackdrop();
        // Does nothing while the list is loading; if the entries are already there, the earlier
        // binding is replaced.
        bindLanguageButtonHandlers();
      },
    ],
    ['popup:closed', () => hideOkControl(popup)],
  ];
  for (const [name, handler] of hooks) {
    popup.addEventListener(name, handler);
    languagePickerHooks.push({ el: popup, name, handler });
  }
}

/**
 * Returns the module state to its start; values kept in the popup's dataset are not touched.
 */
export function resetLanguagePickerForTests(): void {
  openingTicket = 0;
  for (const hook of languagePickerHooks) hook.el.removeEventListener(hook.name, hook.handler);
  languagePickerHooks = [];
  if (entryTapRoot && entryTapHandler) entryTapRoot.removeEventListener('click', entryTapHandler);
  entryTapRoot = null;
  entryTapHandler = null;
}
