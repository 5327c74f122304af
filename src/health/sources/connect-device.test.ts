import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { replyOutcome, type ReplyOutcome, type ReplyShape } from '../../core/reply-shapes-testing';

const content = vi.hoisted(() => ({ current: null as Record<string, unknown> | null }));

vi.mock('../../challenge', async (orig) => ({
  ...(await orig<typeof import('../../challenge')>()),
  getCachedChallengeContent: () => content.current,
}));

import { createApp } from '../../shell';
import {
  buildHealthAppCard,
  HEALTH_APP_CHOICE_REPLY,
  initConnectDevicePage,
  postHealthAppSelection,
  sortHealthApps,
  splitHealthAppTags,
  updateCachedHealthAppId,
  type HealthAppListItem,
} from './connect-device';
import {
  APPLE_HEALTH_RESYNC_LIMIT_MS,
  computeAppleHealthResyncDaysBack,
  computeHealthConnectResyncDaysBack,
  computeHuaweiHealthResyncDaysBack,
  GARMIN_DISCONNECT_REPLY,
  getAppleHealthResyncPending,
  setAppleHealthResyncPending,
} from './integration-linking';
import {
  forgetProviderSignInsForTests,
  rememberProviderSignIn,
  revertProviderToggle,
} from './provider-toggle';
import { ApiError } from '../../core';

const app = createApp();
// The toolkit ends its start two frames after the app is made.
beforeAll(() => new Promise((started) => requestAnimationFrame(() => requestAnimationFrame(started))));

beforeEach(() => {
  localStorage.setItem('access_token', 'tok');
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 101 }));
});
afterEach(() => {
  localStorage.clear();
  content.current = null;
  forgetProviderSignInsForTests();
  setAppleHealthResyncPending(false);
  vi.useRealTimers();
});

describe('the order of the cards', () => {
  const apps = [1, 2, 3, 4, 5, 6].map((id) => ({ healthAppID: id, orderID: id }));
  it.each([
    ['HUAWEI', [6, 5, 1, 2, 3, 4]],
    ['SAMSUNG', [6, 1, 2, 3, 4, 5]],
    ['huawei', [6, 1, 2, 3, 4, 5]],
  ] as const)('on a %s device: %j', (maker, order) => {
    expect(sortHealthApps(apps, maker).map((a) => a.healthAppID)).toEqual(order);
  });

  it('keeps the server’s order for equal orderIDs and puts a missing one first', () => {
    const list: HealthAppListItem[] = [
      { healthAppID: 3, orderID: 2 },
      { healthAppID: 4, orderID: 2 },
      { healthAppID: 1 },
      { healthAppID: 2, orderID: 1 },
    ];
    expect(sortHealthApps(list, '').map((a) => a.healthAppID)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['Steps|Workouts,Sleep', ['Steps', 'Workouts', 'Sleep']],
    ['Steps,, |Sleep ', ['Steps', 'Sleep']],
    [undefined, []],
  ] as [unknown, string[]][])('tags of %j', (text, tags) => {
    expect(splitHealthAppTags(text)).toEqual(tags);
  });
});

describe('a card', () => {
  it('keeps server text out of the markup', () => {
    const { card, tags } = buildHealthAppCard(
      {
        healthAppID: 3,
        healthAppName: '<img src=x onerror=alert(1)>Fit',
        healthAppIcon: '" onerror="alert(1)',
        shortDescription: '<b>ok</b><script>alert(1)</script><img src=x onerror=alert(2)>',
        longDescription: '<i>Steps</i>',
        colour: 'red; background: url(evil)',
      },
      3,
      true,
    );
    expect(card.querySelector('.healthAppName')?.textContent).toBe('<img src=x onerror=alert(1)>Fit');
    expect(card.querySelector('.healthAppName img')).toBeNull();
    expect(card.querySelector('.healthapp-icon img')?.getAttribute('src')).toBe('" onerror="alert(1)');
    // The description's cleaning is seen in a real browser (the e2e suite): this DOM's parser differs.
    expect(tags.querySelector('i')).toBeNull();
    const track = card.querySelector<HTMLElement>('label.toggle');
    expect(track?.style.getPropertyValue('--f7-toggle-active-bg-color')).toBe('#ff2d55');
    expect(card.querySelector<HTMLInputElement>('input[data-health-app-id="3"]')?.checked).toBe(true);
  });

  it.each([
    [{ healthAppID: 6, healthAppName: 'Shots', healthAppIcon: '' }, 'Shots', 'Screenshot upload'],
    [{ healthAppID: 1, healthAppName: 'Apple Health', platform: 'ios' }, 'Apple Health', 'For iPhone'],
    [{ healthAppID: 4, healthAppName: 'Garmin', platform: 'web' }, 'Garmin', 'For Android'],
    [{ healthAppID: 9, healthAppName: 'HUAWEI HEALTH' }, 'HUAWEI HEALTH', 'Not Authorised'],
  ] as [HealthAppListItem, string, string][])('%j is titled %s, %s', (item, title, subtitle) => {
    const { card } = buildHealthAppCard(item, null, false);
    expect(card.querySelector('.healthAppName')?.textContent).toBe(title);
    expect(card.querySelector('.post-title')?.textContent).toBe(subtitle);
  });

  it.each([
    ['the first card', true, '20px'],
    ['every further card', false, '80px'],
  ])('%s has a top margin of %s, its tag row drawn 70 px up', (_name, first, margin) => {
    const { card, tags } = buildHealthAppCard({ healthAppID: 3, longDescription: 'Steps' }, null, first);
    expect([card.style.marginTop, tags.style.top]).toEqual([margin, '-70px']);
  });

  it('falls back on the screenshot icon for screenshot import', () => {
    const { card } = buildHealthAppCard({ healthAppID: 6 }, null, false);
    expect(card.querySelector('img')?.getAttribute('src')).toBe('assets/images/icons8-screenshot-90.png');
    expect(card.classList.contains('screenshot-import-device-card')).toBe(true);
  });
});

describe('loading the list', () => {
  it.each([
    ['an empty list', 200, '[]', 'No health apps available.'],
    ['a 204', 204, null, 'No health apps available.'],
    // A body that does not read as JSON is a failure, an empty one too.
    ['an empty 200', 200, '', 'Unable to load health apps.'],
    ['a 200 that is not JSON', 200, 'OK', 'Unable to load health apps.'],
    ['a 500', 500, '{"message":"down"}', 'Unable to load health apps.'],
  ] satisfies [string, number, string | null, string][])('%s shows %j', async (_c, status, body, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { status })),
    );
    const el = document.createElement('div');
    el.innerHTML = '<div class="device-connect-list"></div>';
    const stop = initConnectDevicePage({ el });
    await vi.waitFor(() => expect(el.querySelector('.device-connect-message')?.textContent).toBe(text));
    stop?.();
  });
});

describe('with the network cut', () => {
  const APPS = [3, 4].map((id) => ({ healthAppID: id, healthAppName: `App ${id}`, platform: 'ios' }));
  const frame = () => new Promise((drawn) => requestAnimationFrame(drawn));

  // The page as the router shows it, with the request to `cut` never answered.
  async function openPage(cut: string) {
    const urls: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        urls.push(String(url));
        if (String(url).includes(cut)) throw new TypeError('Failed to fetch');
        return new Response(String(url).includes('/health-apps') ? JSON.stringify(APPS) : '{}');
      }),
    );
    const el = document.createElement('div');
    el.innerHTML = '<div class="device-connect-list"></div>';
    document.body.append(el);
    const stop = initConnectDevicePage({ el });
    await vi.waitFor(() => expect(el.querySelectorAll('input[data-health-app-id]')).toHaveLength(2));
    const toggle = (id: number) => el.querySelector<HTMLInputElement>(`input[data-health-app-id="${id}"]`)!;
    const listLoads = () => urls.filter((url) => url.includes('/health-apps')).length;
    return { toggle, listLoads, close: () => (stop?.(), el.remove()) };
  }

  function flip(input: HTMLInputElement, on: boolean) {
    input.checked = on;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  it('a choice that could not be sent alerts the page’s own text and draws the list again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const alert = vi.spyOn(app.dialog, 'alert').mockImplementation(() => ({}) as never);
    const page = await openPage('/me/health-app');
    flip(page.toggle(3), true);
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('Failed to set health app. Please try again.'));
    await vi.waitFor(() => expect(page.listLoads()).toBe(2));
    await vi.waitFor(() => expect(page.toggle(3).checked).toBe(false));
    // The cards measure themselves in the coming frame.
    await frame();
    page.close();
  });

  it('a Garmin unlink that could not be sent alerts its own text and leaves Garmin on', async () => {
    const alert = vi.spyOn(app.dialog, 'alert').mockImplementation(() => ({}) as never);
    vi.spyOn(app.preloader, 'show').mockImplementation(() => app);
    const hide = vi.spyOn(app.preloader, 'hide').mockImplementation(() => app);
    const page = await openPage('/integrations/garmin/disconnect');
    await frame();
    flip(page.toggle(4), false);
    await vi.waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Unable to disconnect Garmin. Please try again.'),
    );
    expect(page.toggle(4).checked).toBe(true);
    expect(page.toggle(4).disabled).toBe(false);
    expect(hide).toHaveBeenCalled();
    page.close();
  });
});

describe('saving the choice', () => {
  function answer(statuses: number[]) {
    const bodies: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        bodies.push(JSON.parse(String(init.body)));
        const status = statuses.shift() ?? 200;
        return Promise.resolve(new Response(status === 200 ? '{}' : '{"message":"no"}', { status }));
      }),
    );
    return bodies;
  }

  it.each([
    [[200], [{ healthAppID: 4 }]],
    [
      [415, 200],
      [{ healthAppID: 4 }, { healthAppId: 4 }],
    ],
    [
      [400, 415, 200],
      [{ healthAppID: 4 }, { healthAppId: 4 }, 4],
    ],
  ] as [number[], unknown[]][])('answers %j: bodies %j', async (statuses, sent) => {
    const bodies = answer(statuses);
    await expect(postHealthAppSelection(4)).resolves.toEqual({});
    expect(bodies).toEqual(sent);
  });

  const CHOICE_FAILED = { text: 'Failed to set health app. Please try again.' };
  it.each([
    ['json', { ok: { id: 7 } }],
    ['204', { ok: null }],
    ['empty 200', CHOICE_FAILED],
    ['text OK', CHOICE_FAILED],
    ['error with message', CHOICE_FAILED],
    ['401 with message', CHOICE_FAILED],
    ['no answer', CHOICE_FAILED],
  ] satisfies [ReplyShape, ReplyOutcome][])('the choice answered %s → %j', async (shape, outcome) => {
    expect(await replyOutcome(HEALTH_APP_CHOICE_REPLY, shape)).toEqual(outcome);
  });

  it('gives up after three refusals, and never retries another failure', async () => {
    const bodies = answer([400, 400, 400]);
    await expect(postHealthAppSelection(null)).rejects.toThrow('all-attempts-failed');
    expect(bodies).toEqual([{ healthAppID: null }, { healthAppId: null }, null]);
    const once = answer([500]);
    await expect(postHealthAppSelection(2)).rejects.toBeInstanceOf(ApiError);
    expect(once).toHaveLength(1);
  });

  it('patches both cached fields, or stores them alone', () => {
    localStorage.setItem(
      'userdetails',
      JSON.stringify({ id: 1, healthAppID: 3, details: { healthAppID: 3, x: 1 } }),
    );
    updateCachedHealthAppId(null);
    expect(JSON.parse(localStorage.getItem('userdetails') ?? '')).toEqual({ id: 1, details: { x: 1 } });
    localStorage.setItem('userdetails', '"text"');
    updateCachedHealthAppId(5);
    expect(JSON.parse(localStorage.getItem('userdetails') ?? '')).toEqual({
      healthAppID: 5,
      details: { healthAppID: 5 },
    });
  });
});

describe('days back', () => {
  const at = (iso: string) => Date.parse(iso);
  const START = { startDate: '2025-10-02T00:00:00' };
  it.each([
    [START, '2025-10-04T12:00:00Z', 8, 4, 4],
    [START, '2025-10-02T00:00:00Z', 5, 1, 1],
    [START, '2025-09-30T00:00:00Z', 3, 1, 1],
    [START, '2025-09-26T00:00:00Z', 5, 1, 1],
    [START, '2025-12-01T00:00:00Z', 65, 61, 30],
    [null, '2025-10-04T12:00:00Z', 5, 1, 30],
    [{ startDate: 'soon' }, '2025-10-04T12:00:00Z', 5, 1, 30],
  ] as [Record<string, unknown> | null, string, number, number, number][])(
    'start %j at %s: Health Connect %i, Apple Health %i, Huawei Health %i',
    (record, now, hc, apple, huawei) => {
      content.current = record;
      expect(computeHealthConnectResyncDaysBack(at(now))).toBe(hc);
      expect(computeAppleHealthResyncDaysBack(at(now))).toBe(apple);
      expect(computeHuaweiHealthResyncDaysBack(at(now))).toBe(huawei);
    },
  );
});

describe('the return from a sign-in', () => {
  it('restores the earlier choice once, only for a sign-in this session opened', async () => {
    const restore = vi.fn(() => Promise.resolve());
    await revertProviderToggle('fitbit');
    rememberProviderSignIn('garmin', restore);
    await revertProviderToggle('fitbit');
    await revertProviderToggle('huawei');
    expect(restore).not.toHaveBeenCalled();
    await revertProviderToggle('GARMIN');
    await revertProviderToggle('garmin');
    expect(restore).toHaveBeenCalledTimes(1);
  });
});

describe('Garmin disconnect and the Apple Health resync wait', () => {
  it.each([
    ['json', { ok: { id: 7 } }],
    ['204', { ok: null }],
    ['empty 200', { text: 'Unable to disconnect Garmin. Please try again.' }],
    ['text OK', { text: 'Unable to disconnect Garmin. Please try again.' }],
    ['error with message', { text: 'Code not found' }],
    ['error with error', { text: 'Unable to disconnect Garmin. Please try again.' }],
    ['error with text', { text: 'Unable to disconnect Garmin. Please try again.' }],
    ['401 with message', { text: 'jwt expired' }],
    ['no answer', { text: 'Unable to disconnect Garmin. Please try again.' }],
  ] satisfies [ReplyShape, ReplyOutcome][])('the disconnect answered %s → %j', async (shape, outcome) => {
    expect(await replyOutcome(GARMIN_DISCONNECT_REPLY, shape)).toEqual(outcome);
  });

  it('gives up waiting for the shell and tells the user', async () => {
    vi.useFakeTimers();
    const alert = vi.spyOn(app.dialog, 'alert').mockImplementation(() => ({}) as never);
    const hide = vi.spyOn(app.preloader, 'hide').mockImplementation(() => app);
    setAppleHealthResyncPending(true);
    await vi.advanceTimersByTimeAsync(APPLE_HEALTH_RESYNC_LIMIT_MS - 1);
    expect(getAppleHealthResyncPending()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(getAppleHealthResyncPending()).toBe(false);
    expect(hide).toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);

    // The shell's own report in time cancels the limit.
    setAppleHealthResyncPending(true);
    setAppleHealthResyncPending(false);
    await vi.advanceTimersByTimeAsync(APPLE_HEALTH_RESYNC_LIMIT_MS);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
