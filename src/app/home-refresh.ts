// One pull on the home tab refreshes everything the dashboard shows from the server or the device.
// The loads run side by side; the indicator closes when all have succeeded or the first has failed.
import type { PullToRefresh } from 'framework7/components/pull-to-refresh';
import { expireTandrelGenericCachedData, backdateTandrelGenericContext } from '../content/library';
import { activateHomeTab, refreshGoalStreak } from '../dashboard';
import { initDailyQuiz } from '../engagement';
import {
  RunBatchSyncJob,
  startDashboardGarminResyncCue,
  triggerFitbitStepsResyncIfNeeded,
  UserHealthDaily,
  getUserHealthDailyRangeDays,
} from '../health/sync';
import { loadChallengeAssetsIfNeeded, shouldHideHomeContentFeature } from '../challenge';
import { fetchDashboardNotifications, fetchNotificationsNewCounts } from '../social/notifications';
import { isBadgeGalleryStarted, loadUserBadges } from '../social/photofeed';
import { getApp, Haptic } from '../shell';
import { getStoredUserDetails } from '../core';

export const HOME_PTR_MARKER = 'data-home-ptr-initialized';
export const HOME_PTR_REFRESH_REASON = 'home-pull-to-refresh';
/** Fitbit and Garmin users also get the server's batch processing. */
const BATCH_SYNC_HEALTH_APPS = new Set([3, 4]);
const WELLNESS_CACHE_BACKDATE_MINUTES = 5;

let homePtrInstance: PullToRefresh.PullToRefresh | null = null;

/** The home tab's pull-to-refresh controller, or null before one is attached. */
export function getHomePtrInstance(): PullToRefresh.PullToRefresh | null {
  return homePtrInstance;
}

function canSearch(root: unknown): root is ParentNode {
  return !!root && typeof (root as ParentNode).querySelector === 'function';
}

/**
 * Moves the home full-screen video to the end of the body: the pull shifts the scroll content by a
 * transform, which would carry a fixed-position child with it.
 */
export function ensureHomeFullscreenVideoInBody(root?: Element | null): void {
  try {
    const video =
      (canSearch(root) ? root.querySelector<HTMLElement>('.homefullscreenvideo') : null) ??
      document.querySelector<HTMLElement>('.page[data-name="home"] .homefullscreenvideo') ??
      document.querySelector<HTMLElement>('.homefullscreenvideo');
    if (!video) return;
    video.style.pointerEvents = 'none';
    // As a child of the body a negative stacking order would draw it behind the body itself.
    if (!video.style.zIndex) video.style.zIndex = '0';
    if (video.parentElement !== document.body) document.body.appendChild(video);
  } catch (error) {
    console.warn('Home background video not moved', error);
  }
}

/** The health app of the stored user details, preferring the nested `details` record. */
export function readStoredHealthAppId(): number | null {
  const details = getStoredUserDetails();
  if (!details || typeof details !== 'object') return null;
  const record = details as { healthAppID?: unknown; details?: { healthAppID?: unknown } | null };
  const nested =
    record.details && typeof record.details === 'object' ? record.details.healthAppID : undefined;
  const raw = nested !== undefined && nested !== null && nested !== '' ? nested : record.healthAppID;
  if (raw === undefined || raw === null || raw === '') return null;
  const id = Number(raw);
  return Number.isFinite(id) ? id : null;
}

/** A load that throws before it returns counts as one that finished. */
function start(run: () => Promise<unknown> | unknown): Promise<unknown> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    console.warn('Home refresh step could not start', error);
    return Promise.resolve();
  }
}

function ignoreFailure(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Side cues of the pull; the refresh goes on without them.
  }
}

/** The forced loads of one pull, started together in this order. */
export function startHomeRefreshes(): Promise<unknown>[] {
  return [
    start(() =>
      UserHealthDaily(getUserHealthDailyRangeDays(), { force: true, promptHuaweiAuthOnFailure: true }),
    ),
    start(() => loadChallengeAssetsIfNeeded({ force: true })),
    start(() => fetchDashboardNotifications({ force: true })),
    start(() => fetchNotificationsNewCounts({ force: true })),
    // The badge loader exists only once the badge gallery has started, five seconds after start-up.
    start(() => (isBadgeGalleryStarted() ? loadUserBadges({ force: true }) : undefined)),
    start(() =>
      shouldHideHomeContentFeature('hideQuizOfTheDay') ? undefined : initDailyQuiz({ force: true }),
    ),
    start(() => refreshGoalStreak({ force: true })),
  ];
}

function startBatchSyncIfLinked(): void {
  let healthAppId: number | null;
  try {
    healthAppId = readStoredHealthAppId();
  } catch {
    return;
  }
  if (healthAppId === null || !BATCH_SYNC_HEALTH_APPS.has(healthAppId)) return;
  try {
    RunBatchSyncJob();
  } catch (error) {
    console.warn('Batch processing could not start', error);
  }
}

/**
 * Runs one pull's refresh; `done` closes the indicator once all loads have succeeded or the first fails.
 * Loads still running then go on and apply their results when they arrive.
 */
export function runHomePullRefresh(done: () => void): Promise<void> {
  ignoreFailure(() => Haptic('success'));
  ignoreFailure(() => triggerFitbitStepsResyncIfNeeded({ reason: HOME_PTR_REFRESH_REASON }));
  ignoreFailure(() => startDashboardGarminResyncCue());
  backdateTandrelGenericContext(WELLNESS_CACHE_BACKDATE_MINUTES);
  expireTandrelGenericCachedData();
  const loads = startHomeRefreshes();
  startBatchSyncIfLinked();
  const finish = () => {
    try {
      activateHomeTab({ reason: 'ptr-refresh' });
    } finally {
      done();
    }
  };
  return Promise.all(loads).then(finish, finish);
}

/** Attaches the pull-to-refresh controller to the home scroll content, once per element. */
export function initHomePullToRefresh(pageEl?: Element | null): void {
  const content =
    (canSearch(pageEl) ? pageEl.querySelector<HTMLElement>('.ptr-content') : null) ??
    document.querySelector<HTMLElement>('.page[data-name="home"] .ptr-content');
  if (!content || content.getAttribute(HOME_PTR_MARKER) === 'true') return;
  const ptr = getApp()?.ptr;
  // Without the toolkit there is nothing to attach yet; a later try finds the element unmarked.
  if (!ptr) return;
  ensureHomeFullscreenVideoInBody(pageEl);
  content.setAttribute(HOME_PTR_MARKER, 'true');
  if (homePtrInstance) {
    try {
      homePtrInstance.destroy();
    } catch {
      // The old controller's element is already gone.
    }
    homePtrInstance = null;
  }
  // The toolkit creates a bare controller for every page's pull area at page init; replace it so the
  // element carries exactly one, the one with the refresh handler.
  const bare = ptr.get(content);
  if (bare) bare.destroy();
  const controller = ptr.create(content);
  homePtrInstance = controller;
  controller.on('refresh', (_el: HTMLElement, done: () => void) => {
    void runHomePullRefresh(done);
  });
}
