import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/** A load the test settles by hand. */
interface Pending {
  resolve(value?: unknown): void;
  reject(reason?: unknown): void;
}

const fx = vi.hoisted(() => ({
  pending: new Map<string, Pending>(),
  calls: [] as Array<[string, unknown[]]>,
  badgesStarted: false,
  hidden: new Set<string>(),
  userDetails: undefined as unknown,
}));

vi.mock('../health/sync', async (orig) => {
  const load =
    (name: string) =>
    (...args: unknown[]) => {
      fx.calls.push([name, args]);
      return new Promise((resolve, reject) => fx.pending.set(name, { resolve, reject }));
    };
  return {
    ...(await orig<typeof import('../health/sync')>()),
    UserHealthDaily: load('UserHealthDaily'),
    getUserHealthDailyRangeDays: () => 14,
    triggerFitbitStepsResyncIfNeeded: vi.fn((..._args: unknown[]) => Promise.reject(new Error('no-token'))),
    startDashboardGarminResyncCue: vi.fn(),
    RunBatchSyncJob: vi.fn(),
  };
});
vi.mock('../challenge', async (orig) => ({
  ...(await orig<typeof import('../challenge')>()),
  loadChallengeAssetsIfNeeded: (...args: unknown[]) => {
    fx.calls.push(['loadChallengeAssetsIfNeeded', args]);
    return new Promise((resolve, reject) =>
      fx.pending.set('loadChallengeAssetsIfNeeded', { resolve, reject }),
    );
  },
  shouldHideHomeContentFeature: (key: string) => fx.hidden.has(key),
}));
vi.mock('../social/notifications', async (orig) => {
  const load =
    (name: string) =>
    (...args: unknown[]) => {
      fx.calls.push([name, args]);
      return new Promise((resolve, reject) => fx.pending.set(name, { resolve, reject }));
    };
  return {
    ...(await orig<typeof import('../social/notifications')>()),
    fetchDashboardNotifications: load('fetchDashboardNotifications'),
    fetchNotificationsNewCounts: load('fetchNotificationsNewCounts'),
  };
});
vi.mock('../social/photofeed', async (orig) => ({
  ...(await orig<typeof import('../social/photofeed')>()),
  isBadgeGalleryStarted: () => fx.badgesStarted,
  loadUserBadges: (...args: unknown[]) => {
    fx.calls.push(['loadUserBadges', args]);
    return new Promise((resolve, reject) => fx.pending.set('loadUserBadges', { resolve, reject }));
  },
}));
vi.mock('../engagement', async (orig) => ({
  ...(await orig<typeof import('../engagement')>()),
  initDailyQuiz: (...args: unknown[]) => {
    fx.calls.push(['initDailyQuiz', args]);
    return new Promise((resolve, reject) => fx.pending.set('initDailyQuiz', { resolve, reject }));
  },
}));
vi.mock('../dashboard', async (orig) => ({
  ...(await orig<typeof import('../dashboard')>()),
  refreshGoalStreak: (...args: unknown[]) => {
    fx.calls.push(['refreshGoalStreak', args]);
    return new Promise((resolve, reject) => fx.pending.set('refreshGoalStreak', { resolve, reject }));
  },
  activateHomeTab: vi.fn((...args: unknown[]) => void fx.calls.push(['activateHomeTab', args])),
}));
vi.mock('../content/library', async (orig) => ({
  ...(await orig<typeof import('../content/library')>()),
  expireTandrelGenericCachedData: vi.fn(() => void fx.calls.push(['expireTandrelGenericCachedData', []])),
  backdateTandrelGenericContext: vi.fn((...args: unknown[]) => void fx.calls.push(['backdate', args])),
}));
vi.mock('../core', async (orig) => ({
  ...(await orig<typeof import('../core')>()),
  getStoredUserDetails: () => fx.userDetails,
}));

interface FakeController {
  el: HTMLElement;
  handlers: Array<(el: HTMLElement, done: () => void) => void>;
  on(event: string, handler: (el: HTMLElement, done: () => void) => void): void;
  destroy: ReturnType<typeof vi.fn>;
}

const toolkit = vi.hoisted(() => ({ controllers: [] as unknown[], enabled: true }));
vi.mock('../shell', async (orig) => {
  const byElement = new WeakMap<HTMLElement, unknown>();
  const ptr = {
    create(el: HTMLElement) {
      const controller = {
        el,
        handlers: [] as unknown[],
        on(event: string, handler: unknown) {
          if (event === 'refresh') this.handlers.push(handler);
        },
        destroy: vi.fn(() => byElement.delete(el)),
      };
      byElement.set(el, controller);
      toolkit.controllers.push(controller);
      return controller;
    },
    get: (el: HTMLElement) => byElement.get(el),
  };
  return {
    ...(await orig<typeof import('../shell')>()),
    Haptic: vi.fn(),
    getApp: () => (toolkit.enabled ? { ptr } : undefined),
  };
});

import * as health from '../health/sync/index';
import { Haptic } from '../shell';
import {
  ensureHomeFullscreenVideoInBody,
  getHomePtrInstance,
  HOME_PTR_MARKER,
  initHomePullToRefresh,
  runHomePullRefresh,
} from './home-refresh';
import * as facades from './subsystems';

// The split-off subsystems are in, as after start-up: calls into them run at once.
beforeAll(() =>
  Promise.all([
    facades.engagement.load(),
    facades.library.load(),
    facades.notifications.load(),
    facades.photoFeed.load(),
  ]),
);

const SEVEN = [
  'UserHealthDaily',
  'loadChallengeAssetsIfNeeded',
  'fetchDashboardNotifications',
  'fetchNotificationsNewCounts',
  'loadUserBadges',
  'initDailyQuiz',
  'refreshGoalStreak',
];

const loadsCalled = () => fx.calls.map(([name]) => name).filter((name) => SEVEN.includes(name));
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fx.pending.clear();
  fx.calls.length = 0;
  fx.badgesStarted = true;
  fx.hidden.clear();
  fx.userDetails = undefined;
  toolkit.controllers.length = 0;
  toolkit.enabled = true;
  vi.mocked(health.RunBatchSyncJob).mockReset();
  document.body.innerHTML = `
    <div id="tab-1"><div class="page" data-name="home">
      <div class="page-content homescroll ptr-content">
        <video class="homefullscreenvideo"></video>
      </div>
    </div></div>`;
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('one pull', () => {
  it('starts all seven forced loads at once and closes only after the slowest has succeeded', async () => {
    const done = vi.fn();
    const finished = runHomePullRefresh(done);
    expect(loadsCalled()).toEqual(SEVEN);
    expect(fx.calls.find(([name]) => name === 'UserHealthDaily')?.[1]).toEqual([
      14,
      { force: true, promptHuaweiAuthOnFailure: true },
    ]);
    for (const [name, args] of fx.calls.filter(([n]) => SEVEN.includes(n) && n !== 'UserHealthDaily')) {
      expect([name, args]).toEqual([name, [{ force: true }]]);
    }

    for (const name of SEVEN.slice(0, 6)) fx.pending.get(name)!.resolve();
    await flush();
    expect(done).not.toHaveBeenCalled();

    fx.pending.get('refreshGoalStreak')!.resolve();
    await finished;
    expect(done).toHaveBeenCalledTimes(1);
    expect(fx.calls.at(-1)).toEqual(['activateHomeTab', [{ reason: 'ptr-refresh' }]]);
  });

  it('ends at the first failure, activating home before the indicator closes', async () => {
    const ends = () =>
      fx.calls.map(([name]) => name).filter((name) => name === 'activateHomeTab' || name === 'done');
    const finished = runHomePullRefresh(() => fx.calls.push(['done', []]));
    fx.pending.get('fetchNotificationsNewCounts')!.reject(new Error('missing-challenge'));
    await finished;
    expect(ends()).toEqual(['activateHomeTab', 'done']);
    // The others are still running and settle later without a second end.
    fx.pending.get('UserHealthDaily')!.resolve();
    await flush();
    expect(ends()).toEqual(['activateHomeTab', 'done']);
  });

  it.each([
    ['badge gallery not started yet', () => void (fx.badgesStarted = false), 'loadUserBadges'],
    ['daily quiz hidden by the content', () => void fx.hidden.add('hideQuizOfTheDay'), 'initDailyQuiz'],
  ] satisfies [string, () => void, string][])(
    '%s: that load is neither run nor waited for',
    async (_case, arrange, skipped) => {
      arrange();
      const done = vi.fn();
      const finished = runHomePullRefresh(done);
      expect(loadsCalled()).toEqual(SEVEN.filter((name) => name !== skipped));
      for (const pending of fx.pending.values()) pending.resolve();
      await finished;
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  it('sends the success pulse, the resync cues and makes the wellness cache stale first; their failures are ignored', async () => {
    vi.mocked(Haptic).mockImplementationOnce(() => {
      throw new Error('no vibration');
    });
    void runHomePullRefresh(vi.fn());
    expect(Haptic).toHaveBeenCalledWith('success');
    expect(health.triggerFitbitStepsResyncIfNeeded).toHaveBeenCalledWith({ reason: 'home-pull-to-refresh' });
    expect(health.startDashboardGarminResyncCue).toHaveBeenCalled();
    expect(fx.calls.slice(0, 3).map(([name, args]) => [name, args])).toEqual([
      ['backdate', [5]],
      ['expireTandrelGenericCachedData', []],
      ['UserHealthDaily', [14, { force: true, promptHuaweiAuthOnFailure: true }]],
    ]);
    await flush();
  });

  it('a load that throws when started counts as finished', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const spy = vi.spyOn(health, 'getUserHealthDailyRangeDays').mockImplementation(() => {
      throw new Error('not ready');
    });
    const done = vi.fn();
    const finished = runHomePullRefresh(done);
    expect(loadsCalled()).not.toContain('UserHealthDaily');
    for (const pending of fx.pending.values()) pending.resolve();
    await finished;
    expect(done).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });

  it.each([
    [{ healthAppID: 3 }, true],
    [{ healthAppID: 1, details: { healthAppID: '4' } }, true],
    [{ healthAppID: 3, details: { healthAppID: '' } }, true],
    [{ healthAppID: 3, details: { healthAppID: 2 } }, false],
    [{ healthAppID: 5 }, false],
    [{}, false],
    [undefined, false],
  ] satisfies [unknown, boolean][])('user details %j: batch processing %s', (details, batch) => {
    fx.userDetails = details;
    void runHomePullRefresh(vi.fn());
    expect(vi.mocked(health.RunBatchSyncJob).mock.calls.length).toBe(batch ? 1 : 0);
  });
});

describe('initHomePullToRefresh', () => {
  const ptrContent = () => document.querySelector<HTMLElement>('.ptr-content')!;
  const controllers = () => toolkit.controllers as FakeController[];

  it('attaches one controller with one refresh handler, however often it is called', () => {
    const page = document.querySelector('.page')!;
    initHomePullToRefresh();
    initHomePullToRefresh(page);
    expect(controllers()).toHaveLength(1);
    expect(controllers()[0]!.handlers).toHaveLength(1);
    expect(ptrContent().getAttribute(HOME_PTR_MARKER)).toBe('true');
    expect(getHomePtrInstance()).toBe(controllers()[0]);
  });

  it('replaces the bare controller the toolkit made at page init', async () => {
    const { getApp } = await import('../shell');
    const bare = getApp()!.ptr.create(ptrContent()) as unknown as FakeController;
    initHomePullToRefresh();
    expect(bare.destroy).toHaveBeenCalled();
    expect(controllers()).toHaveLength(2);
  });

  it('a new home scroll content gets a new controller; the old one is destroyed', () => {
    initHomePullToRefresh();
    const first = controllers()[0]!;
    document.querySelector('.page')!.innerHTML = '<div class="page-content homescroll ptr-content"></div>';
    initHomePullToRefresh();
    expect(first.destroy).toHaveBeenCalled();
    expect(getHomePtrInstance()).toBe(controllers()[1]);
  });

  it('runs the refresh when the controller reports a released pull', async () => {
    initHomePullToRefresh();
    const done = vi.fn();
    controllers()[0]!.handlers[0]!(ptrContent(), done);
    fx.pending.get('refreshGoalStreak')!.reject(new Error('missing-user'));
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('without the toolkit leaves the element unmarked for a later try', () => {
    toolkit.enabled = false;
    initHomePullToRefresh();
    expect(ptrContent().hasAttribute(HOME_PTR_MARKER)).toBe(false);
  });

  it('moves the full-screen video out of the pulled content', () => {
    initHomePullToRefresh();
    const video = document.querySelector<HTMLElement>('.homefullscreenvideo')!;
    expect(video.parentElement).toBe(document.body);
    expect(video.style.pointerEvents).toBe('none');
  });
});

describe('ensureHomeFullscreenVideoInBody', () => {
  it.each([
    ['', '0'],
    ['-1', '-1'],
  ] satisfies [string, string][])('inline z-index %j ends as %j', (inline, expected) => {
    const video = document.querySelector<HTMLElement>('.homefullscreenvideo')!;
    video.style.zIndex = inline;
    ensureHomeFullscreenVideoInBody(document.querySelector('.page'));
    expect(video.style.zIndex).toBe(expected);
    expect(document.body.lastElementChild).toBe(video);
  });

  it('does nothing without a video', () => {
    document.body.innerHTML = '<div class="page" data-name="home"></div>';
    expect(() => ensureHomeFullscreenVideoInBody()).not.toThrow();
  });
});
