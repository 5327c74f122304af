/*
 * Drives the challenge media module end to end in a test DOM, from address checks through
 * downloads and the memo to what ends up on the page elements. The network, the Cache API and
 * object URLs are replaced with in-memory fakes before each test, so fetches and object URLs can
 * be counted. The module keeps its memo between tests, so setup empties it and then draws fresh
 * markup. Most expectations read inline styles, classes and attributes, because those are what
 * applying a record changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock factories run before the imports below; an ordinary
 * constant would not be initialised yet when the factory reads it.
 */
const blur = vi.hoisted(() => ({ home: vi.fn(), leaderboard: vi.fn() }));
vi.mock('../shell/navbar-blur', () => ({ bindHomeHybridBlurScroll: blur.home }));

import { registerChallengeHooks } from './challenge-hooks';
import {
  CHALLENGE_ASSETS_CACHE_STORAGE_KEY,
  HOME_PANEL_FALLBACK_IMAGE,
  applyChallengeAssets,
  cachedAssetObjectUrls,
  forgetResolvedAssetUrls,
  isImageAssetUrl,
  isVideoAssetUrl,
  resolveAssetUrl,
} from './challenge-media';

// Registered once for the whole file. The setup clears the recorded calls with mockClear, which
// leaves this registration in place.
registerChallengeHooks({ bindLeaderboardHybridBlurScroll: blur.leaderboard });

/** A Cache API stand-in: named buckets of stored responses keyed by the exact address. */
class FakeCacheStorage {
  readonly buckets = new Map<string, Map<string, Response>>();
  readonly opened: string[] = [];
  /**
   * When true, put throws inside an async function, so the caller sees a rejected promise, as with
   * a full storage quota.
   */
  failPut = false;

  /**
   * Opening the same name twice yields the same bucket, which is what lets a later page life find
   * what an earlier one stored.
   */
  async open(name: string) {
    this.opened.push(name);
    const bucket = this.buckets.get(name) ?? new Map<string, Response>();
    this.buckets.set(name, bucket);
    return {
      // A response body can be read once, so a clone is handed out and the stored response stays
      // readable for the next match.
      match: async (url: string) => bucket.get(url)?.clone(),
      put: async (url: string, response: Response) => {
        if (this.failPut) throw new Error('quota');
        bucket.set(url, response);
      },
    };
  }

  async delete(name: string) {
    return this.buckets.delete(name);
  }
}

let storage: FakeCacheStorage;
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Numbers the fake object URLs from 1 in each test, so an expected address such as blob:kestrova/2
 * also says that it was the second one created.
 */
let objectUrls: number;

/**
 * The module reads the cache switch at each fresh resolution, so a test may call this again after
 * the setup to change the build. Only exactly false turns the cache off.
 */
function installPlatform(platform: string, cacheEnabled: unknown = true): void {
  Object.assign(window, { PLATFORM: platform, QZ_ENABLE_CACHE_STORAGE: cacheEnabled });
}

/**
 * The home and leaderboard videos carry a source child while the team video has none, so both
 * places where an address can be written are covered. The team video starts with display:block and
 * the last page with its own background, so a test can tell untouched elements from changed ones.
 */
const MARKUP = `
  <video class="homefullscreenvideo" muted loop autoplay playsinline><source type="video/mp4"></video>
  <div id="tab-1"><div class="page-content homescroll"></div><div class="blurred-box"></div></div>
  <div id="tab-2"><video class="teamtabvideo" autoplay style="display:block"></video><div class="teamscroll"></div></div>
  <div id="tab-4">
    <div class="leaderboardscroll"><video class="leaderboardvideo" autoplay><source type="video/mp4"></video></div>
    <div class="blurred-box-leaderboard-background"></div>
    <div class="blurred-box-leaderboard"></div>
  </div>
  <div id="tab-5"><div class="page pagebackground5" style="background-image: url(markup.jpg)"></div></div>`;

const el = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;

beforeEach(() => {
  // The memo outlives a test. Without this, an address resolved earlier would come back with its
  // old object URL and no fetch, and the counts below would be wrong.
  forgetResolvedAssetUrls();
  storage = new FakeCacheStorage();
  vi.stubGlobal('caches', storage);
  // Builds a new Response per call, since one shared instance could have its body read just once.
  fetchMock = vi.fn(async (url: string) => new Response(`bytes of ${url}`, { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  objectUrls = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:kestrova/${++objectUrls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // Refused playback is the default here, as when a browser blocks autoplay; the module has to
  // swallow the rejection for the video tests to pass.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('refused')));
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  // An Android-like platform is the default because the header panel work is skipped on other
  // builds; the iOS test overrides it.
  installPlatform('huawei');
  // New elements also mean new keys in the module's WeakMap of video addresses, so no video counts
  // as already having its source.
  document.body.innerHTML = MARKUP;
  blur.home.mockClear();
  blur.leaderboard.mockClear();
});

afterEach(() => {
  delete (window as { PLATFORM?: unknown }).PLATFORM;
  delete (window as { QZ_ENABLE_CACHE_STORAGE?: unknown }).QZ_ENABLE_CACHE_STORAGE;
});

describe('address tests', () => {
  // An extension counts only when a question mark or the end of the address follows it. So
  // home.mp4#t=2 is no video, and home.mp4.jpg fails the video test at the second dot but passes
  // the image test at its end.
  it.each([
    ['https://cdn.test/home.mp4', true, false],
    ['https://cdn.test/HOME.MP4?v=3', true, false],
    ['https://cdn.test/home.mp4#t=2', false, false],
    ['https://cdn.test/home.mp4.jpg', false, true],
    ['https://cdn.test/Photo.JPEG?w=600', false, true],
    ['https://cdn.test/a.avif', false, true],
    ['https://cdn.test/a.svg', false, false],
    ['', false, false],
  ] satisfies [string, boolean, boolean][])('%s → video %s, image %s', (address, video, image) => {
    expect(isVideoAssetUrl(address)).toBe(video);
    expect(isImageAssetUrl(address)).toBe(image);
  });
});

describe('resolveAssetUrl', () => {
  it('downloads once into the bucket and serves a later page life from it without the network', async () => {
    const address = 'https://cdn.test/home.jpg?v=1';
    const first = await resolveAssetUrl(address);
    expect(first).toEqual({ url: address, objectUrl: 'blob:kestrova/1', resolved: true });
    expect(fetchMock).toHaveBeenCalledWith(address, { mode: 'cors', credentials: 'omit', cache: 'no-cache' });
    // Identity, not equality: the second call returns the very entry held in the memo.
    expect(await resolveAssetUrl(address)).toBe(first);
    // The bucket write is not awaited by the resolution, so it may still be under way when the
    // address is handed out.
    await vi.waitFor(() =>
      expect(storage.buckets.get(CHALLENGE_ASSETS_CACHE_STORAGE_KEY)?.has(address)).toBe(true),
    );

    // A new page life: the memo is gone, the bucket stays.
    cachedAssetObjectUrls.clear();
    // With the memo empty, the lookup reaches the bucket and finds the copy. The fetch count stays
    // at 1 while a second object URL is created for the same bytes.
    const again = await resolveAssetUrl(address);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(again.objectUrl).toBe('blob:kestrova/2');
  });

  it('shares one download between overlapping resolutions of the same address', async () => {
    // Neither call has finished when the other starts, so the memo is still empty and the second
    // call can share the work only through the map of pending resolutions.
    const [a, b] = await Promise.all([
      resolveAssetUrl('https://cdn.test/x.png'),
      resolveAssetUrl('https://cdn.test/x.png'),
    ]);
    expect(a).toBe(b);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  });

  // The blob is read from the downloaded response itself, not from the bucket, so a rejected write
  // does not affect the object URL.
  it('still hands out the stored copy when the bucket write fails', async () => {
    storage.failPut = true;
    expect((await resolveAssetUrl('https://cdn.test/x.png')).objectUrl).toBe('blob:kestrova/1');
  });

  // The first two cases fail during the download, the last two are turned away before it. All four
  // store a memo entry with a null object URL.
  it.each([
    ['an error status', () => fetchMock.mockResolvedValue(new Response('gone', { status: 404 }))],
    ['a network failure', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['no response cache', () => vi.stubGlobal('caches', undefined)],
    ['the build switch off', () => installPlatform('huawei', false)],
  ] satisfies [string, () => void][])(
    'keeps the plain address after %s and never retries it',
    async (_case, breakIt) => {
      breakIt();
      const address = 'https://cdn.test/home.webp';
      expect(await resolveAssetUrl(address)).toEqual({ url: address, objectUrl: null, resolved: true });
      // One fetch for the first two cases and none for the others, so the count is compared with
      // itself instead of a fixed number.
      const downloads = fetchMock.mock.calls.length;
      await resolveAssetUrl(address);
      expect(fetchMock).toHaveBeenCalledTimes(downloads);
    },
  );

  it('opens no bucket while the build switch is off', async () => {
    installPlatform('huawei', false);
    await resolveAssetUrl('https://cdn.test/home.webp');
    expect(storage.opened).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('rejects an empty address with "no-url"', async () => {
    await expect(resolveAssetUrl('')).rejects.toThrow('no-url');
  });

  // The failed attempt creates no object URL, so the successful one after forgetting still gets
  // number 1.
  it('tries a failed address again once the memo is forgotten', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    expect((await resolveAssetUrl('https://cdn.test/x.gif')).objectUrl).toBeNull();
    forgetResolvedAssetUrls();
    expect((await resolveAssetUrl('https://cdn.test/x.gif')).objectUrl).toBe('blob:kestrova/1');
  });
});

describe('applyChallengeAssets', () => {
  it('plays an upper-case MP4 with a query from the stored copy and drops the scroll image', async () => {
    el('.homescroll').style.backgroundImage = 'url(old.jpg)';
    const video = el<HTMLVideoElement>('.homefullscreenvideo');
    video.style.display = 'none';
    await applyChallengeAssets({ dashboardTabBackground: 'https://cdn.test/Home.MP4?v=2' });
    expect(video.style.display).toBe('');
    // The home panel's fallback image is downloaded in the same run. The video step is scheduled
    // earlier and takes the same number of asynchronous steps, so it receives number 1.
    expect(video.querySelector('source')!.getAttribute('src')).toBe('blob:kestrova/1');
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.play).toHaveBeenCalled();
    expect(video.dataset.qzVideoRegistered).toBe('1');
    expect(el('.homescroll').style.backgroundImage).toBe('');
  });

  it('shows an image address on the scroll area and hides the cleared video', async () => {
    await applyChallengeAssets({ dashboardTabBackground: 'https://cdn.test/home.jpg' });
    const video = el<HTMLVideoElement>('.homefullscreenvideo');
    expect(video.style.display).toBe('none');
    expect(video.querySelector('source')!.hasAttribute('src')).toBe(false);
    const scroll = el('.homescroll');
    expect(scroll.style.backgroundImage).toBe('url("blob:kestrova/1")');
    expect(scroll.style.backgroundSize).toBe('cover');
    expect(scroll.style.backgroundPosition).toBe('center center');
  });

  // The video branch clears and hides the video, while the scroll branch returns early for an
  // address that is neither empty, video nor image. That is why the old background stays.
  it('treats an MP4 with a fragment as neither video nor image', async () => {
    el('.homescroll').style.backgroundImage = 'url(old.jpg)';
    await applyChallengeAssets({ dashboardTabBackground: 'https://cdn.test/home.mp4#t=1' });
    expect(el('.homefullscreenvideo').style.display).toBe('none');
    expect(el('.homescroll').style.backgroundImage).toBe('url("old.jpg")');
    // Checks this one address, because the home panel still fetches its fallback image.
    expect(fetchMock).not.toHaveBeenCalledWith('https://cdn.test/home.mp4#t=1', expect.anything());
  });

  it('clears the team video and scroll image when the record has no team background', async () => {
    el('.teamscroll').style.backgroundImage = 'url(old.jpg)';
    el('.teamtabvideo').setAttribute('src', 'old.mp4');
    await applyChallengeAssets({});
    expect(el('.teamtabvideo').hasAttribute('src')).toBe(false);
    expect(el('.teamtabvideo').style.display).toBe('none');
    expect(el('.teamscroll').style.backgroundImage).toBe('');
  });

  it('changes nothing when the same record is applied again', async () => {
    const record = {
      dashboardTabBackground: 'https://cdn.test/home.mp4',
      kestrovaBackground: 'https://cdn.test/w.png',
    };
    await applyChallengeAssets(record);
    const video = el<HTMLVideoElement>('.homefullscreenvideo');
    // The load spy sits on the prototype and records calls from all videos, so the calls are
    // filtered by the element they ran on.
    const loads = () =>
      vi.mocked(HTMLMediaElement.prototype.load).mock.contexts.filter((self) => self === video).length;
    const loadedOnce = loads();
    const before = {
      src: video.querySelector('source')!.getAttribute('src'),
      wellness: el('.pagebackground5').style.backgroundImage,
    };
    // The addresses now come from the memo, and the video is skipped because its last given
    // address is the same, so playback is not restarted.
    await applyChallengeAssets(record);
    expect(fetchMock).toHaveBeenCalledTimes(3); // home video, home panel fallback, wellness
    expect(loads()).toBe(loadedOnce);
    expect({
      src: video.querySelector('source')!.getAttribute('src'),
      wellness: el('.pagebackground5').style.backgroundImage,
    }).toEqual(before);
  });

  it('settles only once the downloads it started have finished', async () => {
    let finish: (response: Response) => void = () => undefined;
    // Holds back the first fetch of the run. That is the home panel's fallback image, as its step
    // comes before the challenge tab prefetch; the result settles only when all scheduled tasks
    // have, whichever one is late.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((resolve) => (finish = resolve)));
    let settled = false;
    void applyChallengeAssets({ challengeTabBackground: 'https://cdn.test/c.jpg' }).then(
      () => (settled = true),
    );
    // A timer turn lets the pending promise callbacks run first, so a result that did not wait for
    // the held download would already have settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    finish(new Response('late'));
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  it.each([null, 'text', 7, ['a.mp4']])('ignores a record that is not an object: %j', async (record) => {
    await applyChallengeAssets(record);
    // An applied record without a team background would have set this to none, as the empty record
    // does above.
    expect(el('.teamtabvideo').style.display).toBe('block');
  });

  it('keeps the wellness markup background for an empty field and replaces it otherwise', async () => {
    await applyChallengeAssets({ kestrovaBackground: '' });
    expect(el('.pagebackground5').style.backgroundImage).toBe('url("markup.jpg")');
    // An SVG is accepted here, although the image test rejects it: the wellness step does not look
    // at the extension, unlike the scroll areas.
    await applyChallengeAssets({ kestrovaBackground: 'https://cdn.test/w.svg' });
    const stored = cachedAssetObjectUrls.get('https://cdn.test/w.svg')!.objectUrl;
    expect(el('.pagebackground5').style.backgroundImage).toBe(`url("${stored}")`);
    expect(el('.pagebackground5').style.backgroundRepeat).toBe('no-repeat');
  });
});

describe('header panels', () => {
  it('gives the home panel the fallback image on Android-like builds and binds its scroll', async () => {
    // Blank text is trimmed to an empty field, which selects the fallback image.
    await applyChallengeAssets({ dashboardTabBackgroundBlurred: '  ' });
    const panel = el('#tab-1 .blurred-box');
    expect([...panel.classList]).toEqual(['blurred-box', 'home-blur-hybrid-ready', 'home-blur-live']);
    expect(fetchMock).toHaveBeenCalledWith(HOME_PANEL_FALLBACK_IMAGE, expect.anything());
    expect(panel.style.getPropertyValue('--home-panel-static-bg')).toBe('url("blob:kestrova/1")');
    expect(blur.home).toHaveBeenCalledTimes(1);
  });

  it('puts the fallback image in the custom property as a whole address when it cannot be stored', async () => {
    fetchMock.mockResolvedValue(new Response('gone', { status: 404 }));
    await applyChallengeAssets({ dashboardTabBackgroundBlurred: '' });
    const whole = new URL(HOME_PANEL_FALLBACK_IMAGE, document.baseURI).href;
    // The origin must be followed directly by the asset path, so this relies on the test page
    // having an http or https base address at the root.
    expect(whole).toMatch(/^https?:\/\/[^/]+\/assets\/images\/delete_ssblur\.jpg$/);
    expect(el('#tab-1 .blurred-box').style.getPropertyValue('--home-panel-static-bg')).toBe(
      `url("${whole}")`,
    );
  });

  it('leaves the leaderboard panel with its live blur only when it has no blurred image', async () => {
    const panel = el('.blurred-box-leaderboard');
    // Starts from the state of a static panel, so the test shows that the old class and image are
    // removed and not merely never set.
    panel.classList.add('leaderboard-blur-static');
    panel.style.setProperty('--leaderboard-panel-static-bg', 'url(x)');
    await applyChallengeAssets({ leaderboardBackgroundBlurred: '' });
    expect([...panel.classList]).toEqual(['blurred-box-leaderboard', 'leaderboard-blur-live']);
    expect(panel.style.getPropertyValue('--leaderboard-panel-static-bg')).toBe('');
    expect(blur.leaderboard).not.toHaveBeenCalled();
  });

  it('puts a leaderboard video address behind the panel as the layer image', async () => {
    await applyChallengeAssets({
      leaderboardBackground: 'https://cdn.test/lb.mp4',
      leaderboardBackgroundBlurred: 'https://cdn.test/lb-blur.jpg',
    });
    // Looked up in the memo because the home panel's fallback takes a number too. The video and
    // the layer resolve the same address and therefore share one object URL.
    const stored = cachedAssetObjectUrls.get('https://cdn.test/lb.mp4')!.objectUrl;
    expect(stored).toMatch(/^blob:/);
    expect(el('.leaderboardvideo source').getAttribute('src')).toBe(stored);
    expect(el('.leaderboardscroll').style.backgroundImage).toBe('');
    const layer = el('.blurred-box-leaderboard-background');
    expect(layer.style.backgroundImage).toBe(`url("${stored}")`);
    expect(layer.style.backgroundSize).toBe('cover');
    expect(blur.leaderboard).toHaveBeenCalledWith(el('#tab-4'));
  });

  it('escapes a quote and a backslash in the address that reaches the custom property', async () => {
    // With the cache off the plain address reaches the style, so the escaping is visible; a blob
    // address would contain neither character.
    installPlatform('android', false);
    await applyChallengeAssets({ dashboardTabBackgroundBlurred: 'https://cdn.test/a"b\\c.jpg' });
    expect(el('#tab-1 .blurred-box').style.getPropertyValue('--home-panel-static-bg')).toBe(
      'url("https://cdn.test/a\\"b\\\\c.jpg")',
    );
  });

  it('carries no hybrid classes, layer image or custom properties on iOS', async () => {
    installPlatform('ios');
    const home = el('#tab-1 .blurred-box');
    // Leftovers of the hybrid look are planted first, so the test proves that the iOS branch
    // removes them as well as adding nothing.
    home.classList.add('home-blur-hybrid-ready', 'home-blur-static');
    home.style.setProperty('--home-panel-static-bg', 'url(x)');
    el('.blurred-box-leaderboard-background').style.backgroundImage = 'url(x)';
    await applyChallengeAssets({
      leaderboardBackground: 'https://cdn.test/lb.jpg',
      dashboardTabBackgroundBlurred: 'https://cdn.test/b.jpg',
      leaderboardBackgroundBlurred: 'https://cdn.test/lb-blur.jpg',
    });
    expect([...home.classList]).toEqual(['blurred-box']);
    expect(home.style.getPropertyValue('--home-panel-static-bg')).toBe('');
    expect(el('.blurred-box-leaderboard').className).toBe('blurred-box-leaderboard');
    expect(el('.blurred-box-leaderboard-background').style.backgroundImage).toBe('');
    expect(blur.home).not.toHaveBeenCalled();
  });
});
