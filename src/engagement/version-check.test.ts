/*
 * Follows the version check from its flags and request, through the server's answer, to the banner
 * and the tap on it. The tests drive the code through the page itself: build constants and flags
 * sit on window, answers come from a stubbed fetch in the order they are queued, and the result is
 * read back from the home tab's slot. A forced check is how a test sends a second request, since
 * the first run spends the unforced one. Checks have to be awaited or flushed before the banner or
 * the flags are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, type FakeShell } from '../platform';
import { HOME_BANNER_CLASSES, insertHomeBanner, type HomeBannerKind } from './banner-slot';
import { answerUnansweredRequests, flush, json, stubFetch, stubPendingFetch } from './engagement-testing';
import {
  ensureVersionBanner,
  getVersionBannerIcon,
  getVersionBannerStoreUrl,
  openVersionStoreUrl,
  runAppVersionCheckOnce,
} from './version-check';

const slot = () => document.querySelector<HTMLElement>('#tab-1 .blurred-box')!;
const banners = () => [...slot().querySelectorAll<HTMLElement>('.version-update-banner')];
const subtitle = () => banners()[0]?.querySelector('.link-banner-subtitle')?.textContent;
let shell: FakeShell | undefined;

beforeEach(() => {
  document.body.innerHTML = '<div id="tab-1"><div class="blurred-box"><div class="logo"></div></div></div>';
  // The check keeps its state in these window flags, so without this reset the first test to run a
  // check would leave the unforced one spent for the tests after it.
  Object.assign(window, {
    PLATFORM: 'huawei',
    QZ_VERSION_CODE: 173,
    QZ_VERSION_CHECK_DONE: false,
    QZ_VERSION_CHECK_IN_FLIGHT: false,
  });
});
afterEach(async () => {
  // Requests are dealt with first because a check that settles late still writes the in-flight
  // flag and touches the banner, which would reach into the next test.
  await answerUnansweredRequests();
  shell?.uninstall();
  shell = undefined;
});

describe('banner slot order', () => {
  const make = (kind: HomeBannerKind, name: string) => {
    const el = document.createElement('div');
    el.className = HOME_BANNER_CLASSES[kind];
    el.id = name;
    return el;
  };
  // The logo has no id, so it appears under its class name; the inserted banners appear under
  // their ids.
  const order = () => [...slot().children].map((c) => c.id || c.className);

  it.each([
    ['survey before any version', ['survey:s1', 'version:v1'], ['v1', 's1', 'logo']],
    ['referral after survey', ['version:v1', 'referral:r1', 'survey:s1'], ['v1', 's1', 'r1', 'logo']],
    ['referral with version only', ['version:v1', 'referral:r1'], ['v1', 'r1', 'logo']],
    ['popups in their order', ['popup:p1', 'popup:p2', 'version:v1'], ['v1', 'p1', 'p2', 'logo']],
    ['popup after the last referral', ['referral:r1', 'popup:p1', 'survey:s1'], ['s1', 'r1', 'p1', 'logo']],
  ])('%s', (_name, steps, expected) => {
    // Steps run in the order listed, so the expected array shows placement by kind, not by
    // arrival: in the last row referral, popup, survey ends as survey, referral, popup, logo.
    for (const step of steps) {
      const [kind, id] = step.split(':') as [HomeBannerKind, string];
      insertHomeBanner(slot(), kind, make(kind, id));
    }
    expect(order()).toEqual(expected);
  });

  it('keeps an existing version banner where it stands', () => {
    const first = ensureVersionBanner(slot())!;
    insertHomeBanner(slot(), 'survey', make('survey', 's1'));
    // The same element must come back, not a copy, because the tap listener and the store address
    // are tied to that node.
    expect(ensureVersionBanner(slot())).toBe(first);
    expect(ensureVersionBanner(null)).toBeUndefined();
    expect(first.querySelector('.link-banner-title')?.getAttribute('data-i18n')).toBe(
      'ui.version.new-version-available',
    );
  });
});

describe('icons', () => {
  it.each([
    ['ios', 'appstore.svg'],
    ['Android', 'playstore.svg'],
    ['HUAWEI', 'huawei.png'],
    ['', 'appstore.svg'],
    [undefined, 'appstore.svg'],
  ])('%s gives %s', (platform, file) => expect(getVersionBannerIcon(platform)).toBe(file));
});

describe('check flags', () => {
  // The first call sets both flags at once. The second is stopped by the done flag; the third is
  // forced past that flag but stopped by the one in flight, so a single request goes out.
  it('runs one unforced check per page, forced ones after it, never two at once', async () => {
    const { calls, answer } = stubPendingFetch();
    void runAppVersionCheckOnce();
    void runAppVersionCheckOnce();
    void runAppVersionCheckOnce({ force: true });
    expect(calls).toHaveLength(1);
    answer(json(200, { isLatest: true })());
    // The in-flight flag is cleared in the promise chain after the answer, so the later forced
    // call would be dropped without this wait.
    await flush();
    void runAppVersionCheckOnce();
    expect(calls).toHaveLength(1);
    void runAppVersionCheckOnce({ force: true });
    expect(calls).toHaveLength(2);
  });

  it('spends the unforced check without a home tab or build constants', async () => {
    const calls = stubFetch([json(200, { isLatest: true })]);
    document.body.innerHTML = '';
    // With no slot nothing is sent, yet the done flag is already set, which is why the next
    // unforced call stays silent although the slot is back.
    await runAppVersionCheckOnce();
    document.body.innerHTML = '<div id="tab-1"><div class="blurred-box"></div></div>';
    await runAppVersionCheckOnce();
    expect(calls).toHaveLength(0);
    Object.assign(window, { PLATFORM: '' });
    // Forcing gets past the done flag, so it is the empty platform that stops this call; the early
    // exit must also release the in-flight flag.
    await runAppVersionCheckOnce({ force: true });
    expect(calls).toHaveLength(0);
    expect((window as { QZ_VERSION_CHECK_IN_FLIGHT?: unknown }).QZ_VERSION_CHECK_IN_FLIGHT).toBe(false);
  });

  it('posts the build without a token or charset and with the light time-out', async () => {
    localStorage.setItem('access_token', 'secret');
    const calls = stubFetch([json(200, { isLatest: true })]);
    await runAppVersionCheckOnce();
    expect(calls[0]).toMatchObject({
      url: '/api/app/version-check',
      method: 'POST',
      body: { platform: 'huawei', version: 173 },
    });
    // The object match above would accept extra fields, so the exact text is compared too; it also
    // proves that the version stays a number.
    expect(JSON.stringify(calls[0]!.body)).toBe('{"platform":"huawei","version":173}');
    expect(calls[0]!.headers.Authorization).toBeUndefined();
    expect(calls[0]!.headers['Content-Type']).toBe('application/json');
  });
});

describe('answers', () => {
  it('shows, updates, and removes the banner as answers come', async () => {
    // The second answer names no version, so the subtitle keeps 1.74 from the first, while the
    // store address is replaced. The third removes the banner.
    stubFetch([
      json(200, { isLatest: false, latestVersion: '1.74', storeUrl: 'https://store.example/one' }),
      json(200, { isLatest: false, storeUrl: 'https://store.example/two' }),
      json(200, { isLatest: true }),
    ]);
    await runAppVersionCheckOnce();
    expect(banners()).toHaveLength(1);
    expect(slot().firstElementChild).toBe(banners()[0]);
    expect(banners()[0]!.querySelector('img')!.getAttribute('src')).toBe('assets/images/huawei.png');
    expect(subtitle()).toBe('Tap here to update to 1.74');
    await runAppVersionCheckOnce({ force: true });
    expect(banners()).toHaveLength(1);
    expect(subtitle()).toBe('Tap here to update to 1.74');
    expect(getVersionBannerStoreUrl(banners()[0]!)).toBe('https://store.example/two');
    await runAppVersionCheckOnce({ force: true });
    expect(banners()).toHaveLength(0);
  });

  it.each([
    ['an error status', () => json(500, { message: 'down' })()],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
    ['an empty 200', () => new Response('', { status: 200 })],
    ['a 204', () => new Response(null, { status: 204 })],
    ['no connection', new TypeError('offline')],
  ])('removes the banner on %s', async (_name, failure) => {
    // A good answer puts the banner up first, so its absence after the second, failing request
    // proves a removal and not merely that none was shown.
    stubFetch([json(200, { isLatest: false }), failure as never]);
    await runAppVersionCheckOnce();
    expect(banners()).toHaveLength(1);
    await runAppVersionCheckOnce({ force: true });
    expect(banners()).toHaveLength(0);
  });

  it('removes the banner when the request times out after 20 s', async () => {
    vi.useFakeTimers();
    try {
      stubFetch([json(200, { isLatest: false })]);
      await runAppVersionCheckOnce();
      // This fetch never answers and rejects only when its signal aborts, so the time-out is the
      // one way for the second check to end.
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise((_resolve, reject) =>
              init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
            ),
        ),
      );
      const check = runAppVersionCheckOnce({ force: true });
      // One millisecond short of 20,000 the banner must still stand; the next millisecond reaches
      // the limit and aborts the request.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(banners()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await check;
      expect(banners()).toHaveLength(0);
    } finally {
      // Restored in finally so that a failed expectation doesn't leave the following tests on a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  it('a JSON answer that is no object shows the banner with a tap that does nothing', async () => {
    // A bare 5 has no readable fields: isLatest is undefined, which counts as not current, and the
    // store address becomes an empty string, which the tap refuses to open.
    stubFetch([json(200, 5)]);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await runAppVersionCheckOnce();
    expect(subtitle()).toBe('Tap here to update');
    banners()[0]!.click();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the tap', () => {
  it('opens the address by platform', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    stubFetch([json(200, { isLatest: false, storeUrl: 'https://store.example/app' })]);
    await runAppVersionCheckOnce();
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const event = new MouseEvent('click', { cancelable: true, bubbles: true });
    banners()[0]!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_system');
    expect(open).toHaveBeenCalledTimes(1);

    shell = installFakeShell({ handlers: ['observe'] });
    openVersionStoreUrl('itms-apps://apps.apple.com/app/id1', 'ios');
    // The iOS message is the command name with the address joined directly to it, without a
    // separator.
    expect(shell.messages).toEqual(['openappstoreitms-apps://apps.apple.com/app/id1']);
  });

  it('on android retries a market link on the web store when opening throws', () => {
    shell = installFakeShell({ platformId: 'android', inAppBrowser: true });
    const opened: string[] = [];
    const cordova = (window as unknown as { cordova: { InAppBrowser: { open: unknown } } }).cordova;
    // Only the market link throws, so the list records both attempts: the rest of the link, from
    // "details" on, is carried over to the web address.
    cordova.InAppBrowser.open = (url: string, target: string, options: string) => {
      opened.push(`${url} ${target} ${options}`);
      if (url.startsWith('market://')) throw new Error('no store app');
    };
    openVersionStoreUrl('market://details?id=app.kestrova', 'android');
    expect(opened).toEqual([
      'market://details?id=app.kestrova _system location=yes',
      'https://play.google.com/store/details?id=app.kestrova _system location=yes',
    ]);
  });

  it.each(['javascript:alert(1)', 'http://store.example/app', 'data:text/html,x', '/relative'])(
    'ignores the address %s',
    (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      // None of these starts with an accepted scheme; plain http is refused as well as the script,
      // data and relative forms.
      openVersionStoreUrl(url, 'huawei');
      expect(open).not.toHaveBeenCalled();
    },
  );
});
