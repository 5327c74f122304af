// One pull on the home tab refreshes everything the dashboard shows from the server or the device.
// The loads run side by side; the indicator closes when all have succeeded or the first has failed.
import type { PullToRefresh } from 'framework7/components/pull-to-refresh';
import { activateHomeTab, refreshGoalStreak } from '../dashboard';
import {
  RunBatchSyncJob,
  startDashboardGarminResyncCue,
  triggerFitbitStepsResyncIfNeeded,
  UserHealthDaily,
  getUserHealthDailyRangeDays,
} from '../health/sync';
import { loadChallengeAssetsIfNeeded, readHealthAppId, shouldHideHomeContentFeature } from '../challenge';
import { getApp, Haptic, installLaterToolkitComponents } from '../shell';
import { getStoredUserDetails } from '../core';
import { engagement, library, notifications, photoFeed } from './subsystems';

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
    start(() => notifications.call((m) => m.fetchDashboardNotifications({ force: true }))),
    start(() => notifications.call((m) => m.fetchNotificationsNewCounts({ force: true }))),
    // The badge loader exists only once the badge gallery has started, five seconds after start-up.
    start(() =>
      photoFeed.call((m) => (m.isBadgeGalleryStarted() ? m.loadUserBadges({ force: true }) : undefined)),
    ),
    start(() =>
      shouldHideHomeContentFeature('hideQuizOfTheDay')
        ? undefined
        : engagement.call((m) => m.initDailyQuiz({ force: true })),
    ),
    start(() => refreshGoalStreak({ force: true })),
  ];
}

function startBatchSyncIfLinked(): void {
  let healthAppId: number | null;
  try {
    healthAppId = readHealthAppId(getStoredUserDetails());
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
  library.run((m) => {
    m.backdateTandrelGenericContext(WELLNESS_CACHE_BACKDATE_MINUTES);
    m.expireTandrelGenericCachedData();
  });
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
  const app = getApp();
  const ptr = app?.ptr;
  if (!ptr) {
    // The pull's code comes after the first paint; without the toolkit there is nothing to attach yet,
    // and a later try finds the element unmarked.
    if (app)
      installLaterToolkitComponents().then(
        () => initHomePullToRefresh(pageEl),
        (error: unknown) => console.warn('Home pull-to-refresh unavailable', error),
      );
    return;
  }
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
