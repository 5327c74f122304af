import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const days = vi.hoisted(() => ({
  list: [] as Array<{ date: Date; key: string }>,
  selected: null as number | null,
  daily: vi.fn((..._args: unknown[]) => Promise.resolve(null)),
  streak: vi.fn((..._args: unknown[]) => Promise.resolve(null)),
  changeSource: vi.fn(),
}));

vi.mock('./daily-health', async (orig) => ({
  ...(await orig<typeof import('./daily-health')>()),
  getUserHealthDailyDisplayDays: () => days.list,
  getUserHealthDailySelectedIndex: () => days.selected,
  getUserHealthDailyRangeDays: () => 14,
  UserHealthDaily: days.daily,
}));
vi.mock('./sync-hooks', async (orig) => ({
  ...(await orig<typeof import('./sync-hooks')>()),
  healthSyncHooks: { refreshGoalStreak: days.streak },
}));
vi.mock('./step-source', async (orig) => ({
  ...(await orig<typeof import('./step-source')>()),
  promptHealthConnectChangeStepSource: days.changeSource,
}));
vi.mock('../../shell', async (orig) => ({
  ...(await orig<typeof import('../../shell')>()),
  showToast: vi.fn(),
  showErrorToast: vi.fn(),
}));

import { createApp, showErrorToast, showToast } from '../../shell';
import { settleLazyModules } from '../../core';
import { bindDashboardHeaderHealthAppTaps } from './header-taps';
import {
  canOpenDashboardGarminActions,
  resetGarminResyncForTests,
  startDashboardGarminResyncCue,
  updateDashboardGarminResyncButton,
} from './garmin-resync';
import {
  getDashboardGarminResyncActionText,
  requestDashboardGarminDayResync,
  resetGarminResyncActionsForTests,
} from './garmin-resync-actions';

const app = createApp();
// The toolkit ends its start two frames after the app is made.
beforeAll(() => new Promise((started) => requestAnimationFrame(() => requestAnimationFrame(started))));
const DUPLICATE = 'Garmin re-sync for this day was already requested. Please be patient while it completes.';

function dayList(count: number): Array<{ date: Date; key: string }> {
  return Array.from({ length: count }, (_, i) => ({
    date: new Date(2026, 11, 20 + i),
    key: `2026-12-${20 + i}`,
  }));
}

function header(appId: number | ''): HTMLImageElement {
  document.body.innerHTML = `<div class="afterheader"><img class="afterheader-healthapp-icon" data-health-app-id="${appId}" style="top: 10px; right: 10px; width: 30px"></div>`;
  return document.querySelector('img')!;
}

const overlay = () => document.querySelector<HTMLButtonElement>('.dashboard-garmin-resync-button');
const garmin = { details: { healthAppID: 4 } };

let answers: Array<(init?: RequestInit) => Promise<Response>>;
let urls: string[];

beforeEach(() => {
  answers = [];
  urls = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    urls.push(url);
    return (answers.shift() ?? (() => Promise.resolve(new Response('{"ok":true}', { status: 202 }))))(init);
  });
  localStorage.setItem('access_token', 'tok');
  localStorage.setItem('userdetails', JSON.stringify(garmin));
  days.list = dayList(7);
  days.selected = null;
  bindDashboardHeaderHealthAppTaps();
});

afterEach(() => {
  resetGarminResyncForTests();
  resetGarminResyncActionsForTests();
  vi.useRealTimers();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
  document.body.replaceChildren();
  document.head.querySelector('#dashboard-garmin-resync-styles')?.remove();
});

describe('who may open the Garmin actions', () => {
  it.each([
    ['a Garmin user with days', garmin, 7, true],
    ['the id as text', { healthAppID: '4' }, 7, true],
    ['a Garmin user without days', garmin, 0, false],
    ['a Fitbit user', { details: { healthAppID: 3 } }, 7, false],
  ])('%s', (_label, details, count, allowed) => {
    days.list = dayList(count);
    expect(canOpenDashboardGarminActions(details)).toBe(allowed);
  });

  it.each([
    [4, 'auto'],
    [6, 'auto'],
    [2, 'auto'],
    [3, 'none'],
  ])('the header icon of app %i takes taps: %s', (appId, events) => {
    localStorage.setItem('userdetails', JSON.stringify({ details: { healthAppID: appId } }));
    const icon = header(appId);
    updateDashboardGarminResyncButton();
    expect(icon.style.pointerEvents).toBe(events);
  });

  it.each([
    ['top: 10px; right: 10px; width: 30px', ['1px', '1px', '']],
    ['top: 10px; left: 10px; width: 30px', ['1px', 'auto', '1px']],
    ['top: 10px; right: 10px; width: 40px', ['6px', '6px', '']],
  ])(
    'centres the shown overlay on an icon placed %s, in the coming frame',
    async (style, [top, right, left]) => {
      header(4).setAttribute('style', style);
      updateDashboardGarminResyncButton();
      overlay()!.style.display = 'flex';
      await new Promise((frame) => requestAnimationFrame(frame));
      expect([overlay()?.style.top, overlay()?.style.right, overlay()?.style.left]).toEqual([
        top,
        right,
        left,
      ]);
    },
  );

  it('leaves a hidden overlay unplaced, reading no style, and places it when the cue shows it', async () => {
    header(4);
    const read = vi.spyOn(window, 'getComputedStyle');
    updateDashboardGarminResyncButton(garmin);
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(read).not.toHaveBeenCalled();
    expect(overlay()?.style.top).toBe('0px');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    startDashboardGarminResyncCue();
    vi.useRealTimers();
    await new Promise((frame) => requestAnimationFrame(frame));
    expect([overlay()?.style.top, overlay()?.style.right]).toEqual(['1px', '1px']);
  });
});

describe('the cue', () => {
  it('spins for 1.5 s, fades and hides; switching away from Garmin ends it at once', () => {
    vi.useFakeTimers();
    header(4);
    updateDashboardGarminResyncButton(garmin);
    expect(overlay()?.style.display).toBe('none');
    startDashboardGarminResyncCue();
    expect(overlay()?.classList.contains('dashboard-garmin-resync-spinning')).toBe(true);
    expect(overlay()?.style.display).toBe('flex');
    vi.advanceTimersByTime(1500);
    expect(overlay()?.classList.contains('dashboard-garmin-resync-spinning')).toBe(false);
    vi.advanceTimersByTime(350);
    expect(overlay()?.style.display).toBe('none');

    startDashboardGarminResyncCue();
    updateDashboardGarminResyncButton({ details: { healthAppID: 1 } });
    expect(overlay()?.style.display).toBe('none');
    expect(overlay()?.classList.contains('dashboard-garmin-resync-spinning')).toBe(false);
    expect(document.querySelectorAll('#dashboard-garmin-resync-styles')).toHaveLength(1);
  });
});

describe('the day resync request', () => {
  it('names the selected day, says it was requested and reloads once, 5 s after the last acceptance', async () => {
    vi.useFakeTimers();
    days.selected = 3;
    expect(getDashboardGarminResyncActionText('2026-12-23')).toBe(
      'Re-sync Garmin for \u20682026-12-23\u2069',
    );
    await requestDashboardGarminDayResync('2026-12-23');
    expect(urls[0]).toMatch(/\/integrations\/garmin\/backfill-day\?date=2026-12-23$/);
    expect(showToast).toHaveBeenCalledWith({ text: 'Garmin re-sync requested.', closeTimeout: 2500 });
    vi.advanceTimersByTime(3000);
    await requestDashboardGarminDayResync('2026-12-24');
    vi.advanceTimersByTime(4999);
    expect(days.daily).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(days.daily).toHaveBeenCalledTimes(1);
    expect(days.daily).toHaveBeenCalledWith(14, { force: true });
    expect(days.streak).toHaveBeenCalledTimes(1);
  });

  it('sends one request at a time and none without a token or a day', async () => {
    let release!: () => void;
    answers.push(
      () => new Promise((resolve) => (release = () => resolve(new Response('', { status: 204 })))),
    );
    header(4);
    const first = requestDashboardGarminDayResync('2026-12-23');
    expect(overlay()?.disabled).toBe(true);
    await requestDashboardGarminDayResync('2026-12-24');
    await requestDashboardGarminDayResync(null);
    release();
    await first;
    expect(urls).toHaveLength(1);
    expect(overlay()?.disabled).toBe(false);
    localStorage.removeItem('access_token');
    await requestDashboardGarminDayResync('2026-12-24');
    expect(urls).toHaveLength(1);
  });

  it.each([
    [409, '{"garminStatus":409}', DUPLICATE],
    [400, '{"garminStatus":"409","message":"x"}', DUPLICATE],
    [500, '{"detail":"DUPLICATE BACKFILL for day"}', DUPLICATE],
    [500, 'Duplicate Backfill refused', DUPLICATE],
    [500, '{"message":"  Garmin is down  "}', 'Garmin is down'],
    [502, 'Bad gateway', 'Bad gateway'],
    [500, '', 'Unable to re-sync Garmin right now.'],
    [200, 'accepted!', 'accepted!'],
    // The answer is read as JSON: an empty success is not an accepted backfill.
    [200, '', 'Unable to re-sync Garmin right now.'],
    [500, '{"garminStatus":500}', '{"garminStatus":500}'],
    [401, '{"message":"jwt expired"}', 'jwt expired'],
  ])('a %i answer %j shows %j and refreshes nothing', async (status, body, text) => {
    vi.useFakeTimers();
    answers.push(() => Promise.resolve(new Response(body, { status })));
    await requestDashboardGarminDayResync('2026-12-23');
    expect(showErrorToast).toHaveBeenCalledWith(text);
    expect(showToast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(6000);
    expect(days.daily).not.toHaveBeenCalled();
  });
  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a time-out after 30 s',
      (init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    ],
  ] satisfies [string, (init?: RequestInit) => Promise<Response>][])(
    '%s shows the re-sync’s own text and refreshes nothing',
    async (_name, answer) => {
      vi.useFakeTimers();
      answers.push(answer);
      const request = requestDashboardGarminDayResync('2026-12-23');
      await vi.advanceTimersByTimeAsync(30_000);
      await request;
      expect(showErrorToast).toHaveBeenCalledWith('Unable to re-sync Garmin right now.');
      expect(overlay()?.disabled ?? false).toBe(false);
      vi.advanceTimersByTime(6000);
      expect(days.daily).not.toHaveBeenCalled();
    },
  );
});

describe('the header tap', () => {
  it.each([
    [2, 'icon', 'change-source'],
    [2, 'label', 'change-source'],
    [6, 'icon', 'import-page'],
    [4, 'icon', 'sheet'],
  ])('app %i, a tap on the %s opens the %s', async (appId, what, opens) => {
    localStorage.setItem('userdetails', JSON.stringify({ details: { healthAppID: appId } }));
    const icon = header(appId);
    const label = document.createElement('div');
    label.className = 'afterheader-healthconnect-source-name';
    label.setAttribute('data-health-app-id', String(appId));
    icon.parentElement!.appendChild(label);
    const navigate = vi.fn();
    const views = app.views as unknown as { main?: unknown };
    const saved = views.main;
    views.main = { router: { navigate } };
    const withActions = app as unknown as { actions?: unknown };
    const savedActions = withActions.actions;
    const create = vi.fn(() => ({ open: vi.fn(), destroy: vi.fn() }));
    withActions.actions = { create };
    (what === 'icon' ? icon : label).click();
    await settleLazyModules();
    views.main = saved;
    withActions.actions = savedActions;
    expect(days.changeSource).toHaveBeenCalledTimes(opens === 'change-source' ? 1 : 0);
    expect(navigate.mock.calls).toEqual(opens === 'import-page' ? [['/screenshot-step-import/']] : []);
    expect(create).toHaveBeenCalledTimes(opens === 'sheet' ? 1 : 0);
  });
});
