// Entering the home tab: every home widget's owner is asked to refresh itself, in a fixed order, without
// waiting for any of them. Also the looping flame of the goal-streak badges.
import {
  applyHomeContentFeatureVisibility,
  fetchChallengeContent,
  shouldHideHomeContentFeature,
} from '../challenge';
import { SetTodayDate } from '../i18n';
import {
  animationSource,
  drawAfterComingFrame,
  lazyImport,
  loadAnimationFile,
  laterTask,
  sliceQueue,
} from '../core';
import {
  UserHealthDaily,
  getUserHealthDailyRangeDays,
  triggerFitbitStepsResyncIfNeeded,
} from '../health/sync';
import { dashboardHooks as widgets } from './dashboard-hooks';
import {
  applyHomePerfModeChartState,
  getChart,
  isHomePerfModeEnabled,
  isTempPauseChartAEnabled,
} from './blob-charts';

/** A tap on the tab link and the tab-show it causes arrive within this time of each other. */
export const HOME_ACTIVATION_REPEAT_MS = 600;

export interface ActivateHomeTabOptions {
  skipIfRecent?: boolean;
  forceRecipe?: boolean;
  forceNotifications?: boolean;
  /** Who asks ("tab-show", "page-afterin", "ptr-refresh", "team-tab-hidden"); diagnostics only. */
  reason?: string;
}

let lastHomeTabActivationTime = 0;

/** Each step starts its owner's work; a step that throws (or is not installed yet) is passed over. */
function attempt(run: () => unknown): void {
  try {
    const result = run();
    // The owners report their own failures; an unhandled rejection here would only be noise.
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch(() => undefined);
    }
  } catch {
    // One widget's fault must not keep the rest of the home tab stale.
  }
}

const hidden = (feature: string) => shouldHideHomeContentFeature(feature);

/**
 * A step that only redraws what memory holds: run after the coming frame, so that a tap's switch to the
 * home tab shows first. Drawn in the tap's task, these held that frame at CPU 4x; the requests of the
 * other steps still go out at once, in their order.
 */
function redraw(name: string, run: () => unknown): void {
  drawAfterComingFrame(name, () => attempt(run));
}

export function activateHomeTab(options: ActivateHomeTabOptions = {}): void {
  const now = Date.now();
  if (options?.skipIfRecent === true && now - lastHomeTabActivationTime < HOME_ACTIVATION_REPEAT_MS) return;
  lastHomeTabActivationTime = now;

  attempt(() => fetchChallengeContent(false));
  redraw('home feature visibility', () => applyHomeContentFeatureVisibility());
  attempt(() => triggerFitbitStepsResyncIfNeeded({ reason: 'home-tab-load' }));
  attempt(() => UserHealthDaily(getUserHealthDailyRangeDays(), { skipHealthConnectSync: true }));
  attempt(() => {
    if (!hidden('hideRecipeOfTheDay'))
      return widgets.loadRecipeOfTheDayIfNeeded({ force: options?.forceRecipe === true });
  });
  attempt(() => {
    if (!hidden('hideQuizOfTheDay')) return widgets.initDailyQuiz();
  });
  attempt(() => {
    // The gallery installs its loader five seconds after start; before that there is nothing to refresh.
    return widgets.loadUserBadgesIfStarted();
  });
  attempt(() => {
    if (!hidden('hideTab1Carousel')) return widgets.renderRecentPodcastEpisodes();
  });
  redraw('home today date', () => SetTodayDate());
  attempt(() => widgets.refreshUserTeamRank());
  // Not a redraw only: with nothing stored it asks the server for the message.
  attempt(() => widgets.applyDashboardMessageFromCache({ animate: true }));
  redraw('home dashboard notifications', () => widgets.reapplyDashboardNotifications());
  // The redraw above draws the held notices: a fresh answer is not drawn a second time in the tap's task.
  attempt(() =>
    widgets.fetchDashboardNotifications({ force: options?.forceNotifications === true, drawHeld: false }),
  );
  attempt(() => {
    if (isHomePerfModeEnabled()) {
      applyHomePerfModeChartState();
      return;
    }
    if (isTempPauseChartAEnabled()) return;
    const chart = getChart('chartA');
    if (chart && typeof chart.play === 'function') chart.play();
  });
}

// ------------------------------------------------------------------------------------ fire animation

export const FIRE_ANIMATION_PATH = 'assets/json/fireanimation.json';
const FIRE_SELECTOR = '.fireanimationmydetails';

export interface FireAnimation {
  play(): void;
  pause?(): void;
  destroy(): void;
  setSubframe?(useSubframes: boolean): void;
}
export interface FireAnimationPlayer {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    path: string;
    animationData?: unknown;
  }): FireAnimation;
}

let firePlayer: FireAnimationPlayer | null = null;
let firePlayerLoad: Promise<FireAnimationPlayer | null> | null = null;

/**
 * The player loads on first use; it is not needed for the first paint. Null when it cannot load. The flame
 * file loads beside it, so that every flame drawn once the player is there shares that one load.
 */
export function loadFireAnimationPlayer(): Promise<FireAnimationPlayer | null> {
  firePlayerLoad ??= Promise.all([
    lazyImport(() => import('lottie-web/build/player/lottie_light')),
    loadAnimationFile(FIRE_ANIMATION_PATH).catch((error: unknown) =>
      console.warn('Fire animation file failed to load', error),
    ),
  ])
    .then(([module]) => {
      firePlayer = (module.default ?? module) as unknown as FireAnimationPlayer;
      return firePlayer;
    })
    .catch((error: unknown) => {
      console.warn('Fire animation player unavailable', error);
      firePlayerLoad = null;
      return null;
    });
  return firePlayerLoad;
}

export const getFireAnimationPlayer = (): FireAnimationPlayer | null => firePlayer;

/** Lets tests (and any caller with its own player) supply the player, or take it away. */
export function setFireAnimationPlayer(player: FireAnimationPlayer | null): void {
  firePlayer = player;
  firePlayerLoad = Promise.resolve(player);
}

function fireElementsOf(root?: ParentNode | null): HTMLElement[] {
  const scope: ParentNode =
    root && typeof (root as ParentNode).querySelectorAll === 'function' ? root : document;
  let elements = Array.from(scope.querySelectorAll<HTMLElement>(FIRE_SELECTOR));
  if (elements.length === 0 && scope !== document) {
    elements = Array.from(document.querySelectorAll<HTMLElement>(FIRE_SELECTOR));
  }
  return elements;
}

function fillFireElement(player: FireAnimationPlayer, el: HTMLElement): void {
  if (el.dataset.lottieLoaded === 'true') return;
  try {
    const flame = player.loadAnimation({
      container: el,
      renderer: 'svg',
      loop: true,
      autoplay: true,
      ...animationSource(FIRE_ANIMATION_PATH),
    });
    // The file has 30 frames a second; drawn on its own frames only, the flame leaves every other
    // frame of the screen without its restyle and repaint (and the home chart shares those frames).
    flame.setSubframe?.(false);
    playWhileShown(flame, el);
    el.dataset.lottieLoaded = 'true';
  } catch (error) {
    console.warn('Fire animation failed to load', error);
  }
}

/**
 * Flames asked for before the player was in are built once it is, each in a slice at the browser's
 * background priority: built in the continuation of the file's answer, one flame held the start-up's
 * frames for about 50 ms at CPU 4x, and built in tasks of their own they still fell between the start-up's
 * frames. Idle callbacks found no idle moment while the home chart moves and ran at their timeout instead,
 * together with the menu icons', ahead of the frames.
 */
const laterFlames = sliceQueue({ name: 'Fire animations', nextTask: laterTask });

/**
 * A looping flame plays only while its element is on screen: the home tab's flame kept drawing every
 * frame while other tabs were shown, a scrolled board's frames among them.
 */
function playWhileShown(flame: FireAnimation, el: Element): void {
  if (typeof IntersectionObserver !== 'function' || typeof flame.pause !== 'function') return;
  new IntersectionObserver((entries) => {
    const shown = entries.at(-1)?.isIntersecting ?? false;
    if (shown) flame.play();
    else flame.pause?.();
  }).observe(el);
}

/** Loads the looping flame into every fire element of `root` (else of the page) that has none yet. */
export function initFireAnimations(root?: ParentNode | null): void {
  if (firePlayer) {
    const player = firePlayer;
    fireElementsOf(root).forEach((el) => fillFireElement(player, el));
    return;
  }
  void loadFireAnimationPlayer().then((player) => {
    if (!player) return;
    fireElementsOf(root).forEach((el) => laterFlames.push(() => fillFireElement(player, el)));
  });
}
