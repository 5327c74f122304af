// The badge galleries: the user's badges in the home "Achievements" card and the team's in tab 2, each a
// grid of three columns showing nine until "more" is tapped. Lists are held in memory for 30 minutes per
// user (team) and language; a failed request falls back to the held list, whatever its age.
import {
  ApiError,
  apiGet,
  apiPath,
  declareReply,
  exposeGlobals,
  readText,
  resolveUserId,
  waitingForUserDetails,
} from '../../core';
import { onTap } from '../../shell';
import { getUiTranslation } from '../../i18n';
import { challengeHooks, getSelectedChallengeId, resolveCurrentTeamContext } from '../../challenge';
import {
  BADGE_CONTEXT_INDIVIDUAL,
  BADGE_CONTEXT_TEAM,
  readBadgeContextKey,
  resetBadgeContexts,
  useBadgeContext,
  type BadgeContextKey,
  type BadgeGalleryEntry,
} from './badge-contexts';
import {
  bindBadgeOverlayControls,
  findBadgeOverlayElements,
  initBadgeOverlay,
  updateBadgeDetails,
} from './badge-overlay';

export const BADGE_INITIAL_VISIBLE_COUNT = 9;
export const BADGE_CACHE_TTL = 30 * 60 * 1000;
export const BADGE_DEPTH_CYCLE = [1, 0.95, 0.9, 1.05, 0.85] as const;
export const BADGE_SHADOW_IMAGE = 'assets/images/shadow2.png';
// Both galleries' answers are JSON: an empty 200 is a failure, never an empty list to hold for 30 minutes.
const BADGES_REPLY = declareReply('social.photofeed.badges', { success: 'json-or-204' });

export const BADGE_TEXTS = {
  loading: { text: 'Loading badges...', key: 'ui.achievements.loading' },
  empty: { text: 'No badges yet — keep going!', key: 'ui.achievements.no-badge-message' },
  signedOut: { text: 'Sign in to view your badges.' },
  failed: { text: 'Unable to load badges right now.' },
  noTeam: { text: 'Join a team to unlock shared achievements.' },
} as const;
type Placeholder = (typeof BADGE_TEXTS)[keyof typeof BADGE_TEXTS];

interface BadgeRequest {
  promise: Promise<unknown[]>;
  /** Aborts and runs the request's own failure handling at once. */
  abort(): void;
}

interface BadgeCacheBase {
  data: unknown[] | null;
  languageId: string | null;
  fetchedAt: number;
  promise: BadgeRequest | null;
}
export interface UserBadgesCacheState extends BadgeCacheBase {
  userId: string | null;
}
export interface TeamBadgesCacheState extends BadgeCacheBase {
  teamId: string | null;
}

const emptyCache = () => ({ data: null, languageId: null, fetchedAt: 0, promise: null });
export const userBadgesCacheState: UserBadgesCacheState = { ...emptyCache(), userId: null };
export const teamBadgesCacheState: TeamBadgesCacheState = { ...emptyCache(), teamId: null };

/** What differs between the two galleries. */
interface Gallery {
  context: BadgeContextKey;
  gridClass: string;
  moreClass: string;
  cache: BadgeCacheBase;
  ownerOf(): string | null;
  setOwner(id: string | null): void;
  path(ownerId: string): string;
  challengeId(): string | null;
  /** What a caller that waited on a failed shared request shows. */
  waiterFallsBackToCache: boolean;
}

const userGallery: Gallery = {
  context: BADGE_CONTEXT_INDIVIDUAL,
  gridClass: 'individualachievements',
  moreClass: 'individualachievementsmore',
  cache: userBadgesCacheState,
  ownerOf: () => userBadgesCacheState.userId,
  setOwner: (id) => void (userBadgesCacheState.userId = id),
  path: (userId) => apiPath`/users/${userId}/badges`,
  challengeId: () => getSelectedChallengeId(),
  waiterFallsBackToCache: false,
};

const teamGallery: Gallery = {
  context: BADGE_CONTEXT_TEAM,
  gridClass: 'teamachievements',
  moreClass: 'teamachievementsmore',
  cache: teamBadgesCacheState,
  ownerOf: () => teamBadgesCacheState.teamId,
  setOwner: (id) => void (teamBadgesCacheState.teamId = id),
  path: (teamId) => apiPath`/teams/${teamId}/badges`,
  challengeId: () => {
    const selected = getSelectedChallengeId();
    if (selected) return selected;
    const shown = challengeHooks.getTeamDashboardState().challengeId;
    return shown === null || shown === undefined || shown === '' ? null : String(shown);
  },
  waiterFallsBackToCache: true,
};

const galleryOf = (key: BadgeContextKey) => (key === BADGE_CONTEXT_TEAM ? teamGallery : userGallery);

// ----------------------------------------------------------------------------------- reading

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());

function readQuietly(read: () => unknown): string | null {
  try {
    const value = read();
    return value === undefined || value === null || String(value) === '' ? null : String(value);
  } catch {
    // A store that cannot be read counts as holding nothing.
    return null;
  }
}

/** The stored "languageID" as text; nothing for a missing or empty value. */
export function resolveStoredLanguageId(): string | null {
  return readQuietly(() => readText('languageID'));
}

export function toBadgeGalleryEntry(record: unknown): BadgeGalleryEntry | null {
  if (!record || typeof record !== 'object') return null;
  const badge = record as Record<string, unknown>;
  const src = text(badge.badgeFilename);
  if (!src) return null;
  const title = text(badge.title);
  const short = text(badge.shortDescription);
  const long = text(badge.longDescription);
  return { src, alt: title || short || text(badge.badgeCode) || 'Badge', title, short, long };
}

// ----------------------------------------------------------------------------------- drawing

function firstOfClass(className: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.${className}`);
}

/** Nine until "more" is used; a grid that holds at most nine, or a placeholder, never shows "more". */
export function applyBadgeVisibility(
  grid: HTMLElement | null,
  expanded: boolean,
  moreClass = userGallery.moreClass,
): void {
  const more = firstOfClass(moreClass);
  const hideMore = (hidden: boolean) => {
    if (more) more.style.display = hidden ? 'none' : '';
  };
  if (!grid) {
    hideMore(true);
    return;
  }
  const items = [...grid.querySelectorAll<HTMLElement>('.badgegriditemleft')];
  items.forEach((item, i) => {
    item.style.display = expanded || i < BADGE_INITIAL_VISIBLE_COUNT ? '' : 'none';
  });
  hideMore(items.length <= BADGE_INITIAL_VISIBLE_COUNT || expanded);
}

function showPlaceholder(gallery: Gallery, grid: HTMLElement, placeholder: Placeholder): void {
  const el = document.createElement('div');
  el.className = 'badge-placeholder';
  if ('key' in placeholder) {
    // Marked so that the next translation pass translates it again.
    el.setAttribute('data-i18n', placeholder.key);
    el.textContent = getUiTranslation(placeholder.key, placeholder.text);
  } else {
    el.textContent = placeholder.text;
  }
  grid.replaceChildren(el);
  applyBadgeVisibility(grid, true, gallery.moreClass);
}

function resetContext(key: BadgeContextKey, grid: HTMLElement): void {
  const context = useBadgeContext(key);
  context.gallery = [];
  context.currentIndex = -1;
  context.containerEl = grid;
  context.expanded = false;
  updateBadgeDetails(null);
}

function badgeItem(entry: BadgeGalleryEntry, depth: number, index: number, key: BadgeContextKey) {
  const item = document.createElement('div');
  item.className = 'badgegriditemleft';
  item.setAttribute('data-depth', String(depth));
  item.setAttribute('data-badge-index', String(index));
  item.setAttribute('data-badge-context', key);
  // Galleries are drawn while their tab is hidden; each badge picture is a small document to parse, so
  // they load when the gallery comes into view rather than in a burst that holds the shown tab's frames.
  const image = document.createElement('img');
  image.className = 'badgegridimage';
  image.loading = 'lazy';
  image.src = entry.src;
  image.alt = entry.alt;
  // The shadow is one small picture for every badge, loaded once: waiting on the screen for it only cost
  // the browser a viewport check of each shadow in every frame that moved anything.
  const shadow = document.createElement('img');
  shadow.className = 'badgegridshadow';
  shadow.src = BADGE_SHADOW_IMAGE;
  shadow.alt = '';
  item.append(image, shadow);
  return item;
}

/** Draws a list into a grid; records without an image are skipped but still count for the depth. */
export function renderBadgesFromData(contextKey: unknown, grid: HTMLElement, data: unknown): void {
  const key = readBadgeContextKey(contextKey);
  const gallery = galleryOf(key);
  resetContext(key, grid);
  const context = useBadgeContext(key);
  const items: HTMLElement[] = [];
  if (Array.isArray(data)) {
    data.forEach((record, p) => {
      const entry = toBadgeGalleryEntry(record);
      if (!entry) return;
      const depth = BADGE_DEPTH_CYCLE[p % BADGE_DEPTH_CYCLE.length]!;
      items.push(badgeItem(entry, depth, context.gallery.length, key));
      context.gallery.push(entry);
    });
  }
  if (items.length === 0) {
    showPlaceholder(gallery, grid, BADGE_TEXTS.empty);
    return;
  }
  grid.replaceChildren(...items);
  applyBadgeVisibility(grid, false, gallery.moreClass);
}

// ----------------------------------------------------------------------------------- loading

let now: () => number = () => Date.now();
let started = false;
export const isBadgeGalleryStarted = () => started;

function holdsListFor(
  cache: BadgeCacheBase,
  owner: string | null,
  ownerId: string,
  languageId: string | null,
) {
  return cache.data !== null && owner === ownerId && cache.languageId === languageId;
}

function sendBadgeRequest(
  gallery: Gallery,
  grid: HTMLElement,
  ownerId: string,
  languageId: string | null,
): BadgeRequest {
  const { cache } = gallery;
  const controller = new AbortController();
  let done = false;
  let settle!: { resolve: (list: unknown[]) => void; reject: (error: unknown) => void };
  const promise = new Promise<unknown[]>((resolve, reject) => (settle = { resolve, reject }));
  // The page's own handling of the answer; it runs once, for an answer or for an abort, whichever is first.
  const finish = (outcome: { body: unknown } | { error: unknown }) => {
    if (done) return;
    done = true;
    if (cache.promise === request) cache.promise = null;
    if ('body' in outcome) {
      const list = Array.isArray(outcome.body) ? outcome.body : [];
      cache.data = list;
      gallery.setOwner(ownerId);
      cache.languageId = languageId;
      cache.fetchedAt = now();
      renderBadgesFromData(gallery.context, grid, list);
      settle.resolve(list);
      return;
    }
    if (holdsListFor(cache, gallery.ownerOf(), ownerId, languageId))
      renderBadgesFromData(gallery.context, grid, cache.data);
    else showPlaceholder(gallery, grid, BADGE_TEXTS.failed);
    settle.reject(outcome.error);
  };
  const request: BadgeRequest = {
    promise,
    abort: () => {
      controller.abort();
      finish({ error: new ApiError({ kind: 'aborted', status: 0, code: 'aborted', text: 'aborted' }) });
    },
  };
  apiGet(gallery.path(ownerId), {
    query: { challengeid: gallery.challengeId() ?? '' },
    light: true,
    signal: controller.signal,
    reply: BADGES_REPLY,
  }).then(
    (body) => finish({ body }),
    (error: unknown) => finish({ error }),
  );
  return request;
}

function resolveOwner(gallery: Gallery): string | null {
  if (gallery === userGallery) return readQuietly(resolveUserId);
  return readQuietly(() => resolveCurrentTeamContext(gallery.challengeId()).teamId);
}

function loadBadges(gallery: Gallery, force: boolean): Promise<unknown[] | undefined> {
  const grid = firstOfClass(gallery.gridClass);
  if (!grid) return Promise.resolve(undefined);
  resetContext(gallery.context, grid);
  const { cache } = gallery;
  const token = readQuietly(() => readText('access_token'));
  const languageId = resolveStoredLanguageId();
  if (!token) {
    showPlaceholder(gallery, grid, BADGE_TEXTS.signedOut);
    return Promise.resolve(undefined);
  }
  const ownerId = resolveOwner(gallery);
  if (!ownerId) {
    if (gallery === userGallery) {
      // A signed-in user whose details are on their way: their badges load when the details land.
      const rerun = () => void loadUserBadges({ force }).catch(() => undefined);
      const awaited = waitingForUserDetails('user badges', rerun);
      showPlaceholder(gallery, grid, awaited ? BADGE_TEXTS.loading : BADGE_TEXTS.signedOut);
    } else {
      showPlaceholder(gallery, grid, BADGE_TEXTS.noTeam);
      // A request still in flight is left to end on its own.
      cache.data = null;
      gallery.setOwner(null);
      cache.languageId = languageId;
      cache.fetchedAt = 0;
    }
    return Promise.resolve(undefined);
  }

  const held = holdsListFor(cache, gallery.ownerOf(), ownerId, languageId);
  if (!force && held && now() - cache.fetchedAt < BADGE_CACHE_TTL) {
    const list = cache.data ?? [];
    renderBadgesFromData(gallery.context, grid, list);
    return Promise.resolve(list);
  }
  const pending = cache.promise;
  if (!force && pending) {
    showPlaceholder(gallery, grid, BADGE_TEXTS.loading);
    return pending.promise.then(
      (list) => {
        renderBadgesFromData(gallery.context, grid, list);
        return list;
      },
      (error: unknown) => {
        // A request that a newer load replaced leaves the grid to that load.
        if (!(error instanceof ApiError && error.kind === 'aborted')) {
          if (gallery.waiterFallsBackToCache && cache.data !== null)
            renderBadgesFromData(gallery.context, grid, cache.data);
          else showPlaceholder(gallery, grid, BADGE_TEXTS.failed);
        }
        throw error;
      },
    );
  }
  if (pending) {
    cache.promise = null;
    pending.abort();
  }
  showPlaceholder(gallery, grid, BADGE_TEXTS.loading);
  const request = sendBadgeRequest(gallery, grid, ownerId, languageId);
  cache.promise = request;
  return request.promise;
}

export function loadUserBadges(options: { force?: boolean } = {}): Promise<unknown[] | undefined> {
  if (!started) return Promise.reject(new Error('badges-not-started'));
  return loadBadges(userGallery, options.force === true);
}

export function loadTeamBadges(options: { force?: boolean } = {}): Promise<unknown[] | undefined> {
  if (!started) return Promise.reject(new Error('badges-not-started'));
  return loadBadges(teamGallery, options.force === true);
}

function invalidate(gallery: Gallery, abort: boolean): void {
  const { cache } = gallery;
  // Aborting first lets the request's own failure handling still see the old list.
  if (abort && cache.promise) cache.promise.abort();
  cache.data = null;
  gallery.setOwner(null);
  cache.languageId = null;
  cache.fetchedAt = 0;
  cache.promise = null;
}

/** Before the delayed block there is nothing to forget, so an early call does nothing. */
export function invalidateUserBadgesCache(options: { abort?: boolean } = {}): void {
  if (!started) return;
  invalidate(userGallery, options.abort === true);
}

export function invalidateTeamBadgesCache(options: { abort?: boolean; clearDisplay?: boolean } = {}): void {
  if (!started) return;
  invalidate(teamGallery, options.abort === true);
  const grid = firstOfClass(teamGallery.gridClass);
  if (!options.clearDisplay || !grid) return;
  resetContext(BADGE_CONTEXT_TEAM, grid);
  showPlaceholder(teamGallery, grid, BADGE_TEXTS.noTeam);
}

function onMoreTap(event: Event, control: HTMLElement): void {
  event.preventDefault();
  const gallery = control.classList.contains(teamGallery.moreClass) ? teamGallery : userGallery;
  const context = useBadgeContext(gallery.context);
  if (!context.containerEl) return;
  context.expanded = true;
  applyBadgeVisibility(context.containerEl, true, gallery.moreClass);
}

// ----------------------------------------------------------------------------------- start

/**
 * The badge steps of the delayed home block that come before the first load: empty contexts and caches,
 * and taps on badges. False, and nothing set up, where the page has no overlay.
 */
export function startBadgeGallery(options: { now?: () => number } = {}): boolean {
  const overlay = findBadgeOverlayElements();
  if (!overlay) return false;
  now = options.now ?? (() => Date.now());
  resetBadgeContexts();
  Object.assign(userBadgesCacheState, emptyCache(), { userId: null });
  Object.assign(teamBadgesCacheState, emptyCache(), { teamId: null });
  initBadgeOverlay(overlay, options.now);
  started = true;
  return true;
}

/** The block's steps after the first load: the published operations, "more", and the overlay controls. */
export function publishBadgeGallery(): void {
  if (!started) return;
  exposeGlobals({ loadUserBadges, invalidateUserBadgesCache, invalidateTeamBadgesCache, loadTeamBadges });
  onTap('badgesMore', `.${userGallery.moreClass}, .${teamGallery.moreClass}`, onMoreTap);
  bindBadgeOverlayControls();
}

/** Back to the state before the delayed block; tests start each page afresh. */
export function resetBadgeGalleryForTests(): void {
  started = false;
  now = () => Date.now();
}
