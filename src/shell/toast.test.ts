/*
 * Drives the toast code against a real Framework7 app in the test page, with time, network and
 * icon player replaced by fakes. The app is built a single time and shared, so its wrapped toast
 * factory outlives a test, while mocks, page elements and toast turns are renewed around it. Most
 * checks open a toast, step the fake clock to the last millisecond before an expected change, then
 * one further, which pins both ends of the time. What counts as shown is read from the page's open
 * toasts, not from the toast objects.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7/lite';
import ToastComponent from 'framework7/components/toast';

/**
 * `vi.mock` factories are lifted above the imports, so they can use nothing but values that
 * `vi.hoisted` creates just as early.
 */
const env = vi.hoisted(() => ({
  app: undefined as Framework7 | undefined,
  loadAnimation: vi.fn(),
}));

// Reads `env.app` at call time, so the app built later in `beforeAll` is found and a test can take
// it away for a while.
vi.mock('./app', () => ({ getApp: () => env.app }));
vi.mock('lottie-web/build/player/lottie_light', () => ({ default: { loadAnimation: env.loadAnimation } }));

import {
  exposeToastGlobals,
  installToastOverride,
  prepareToastParams,
  showErrorToast,
  showToast,
  type ToastInput,
} from './toast';
import { resetToastIconCache, tintAnimationData, toastIconUrl } from './toast-icon';
import { readingTimeMs, resetToastTurns, TOAST_HANDOVER_MS } from './toast-turns';
import { settleLazyModules } from '../core';

// The lite build comes without the toast component. It has to be registered before the app is
// constructed, or there would be no factory to wrap.
Framework7.use([ToastComponent]);

/**
 * One stroke with a colour and one fill without any, so the tint test also covers a shape that
 * must be given its colour entry.
 */
const ANIMATION = {
  v: '5.7.4',
  layers: [{ ty: 4, shapes: [{ ty: 'gr', it: [{ ty: 'st', c: { a: 0, k: [0, 0, 0, 1] } }, { ty: 'fl' }] }] }],
};

/**
 * `goToAndPlay` and `destroy` are what the toast calls when it opens again and when it is
 * destroyed.
 */
function fakeAnimation() {
  return { isLoaded: true, destroy: vi.fn(), goToAndPlay: vi.fn(), addEventListener: vi.fn() };
}

/**
 * The toolkit takes `modal-in` off as soon as a close begins, so a toast on its way out no longer
 * counts even while its element is in the page.
 */
function openToasts(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.toast.modal-in')];
}

/**
 * Waits on promises and dynamic imports without a timer of its own, because a faked `setTimeout`
 * would not fire until the clock is advanced.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await vi.dynamicImportSettled();
}

beforeAll(() => {
  // The toolkit allows one app object per page, as in the app itself.
  document.body.innerHTML = '<div id="app"></div>';
  env.app = new Framework7({ el: '#app', theme: 'ios' });
});

beforeEach(() => {
  // Must come before a toast opens: its close timer has to be set on the fake clock for the tests
  // to move it.
  vi.useFakeTimers();
  // The reset drops earlier calls and the implementation alike, so the implementation is given
  // again right after. The mock function itself stays the same one that the mocked module holds.
  env.loadAnimation.mockReset();
  env.loadAnimation.mockImplementation(({ container }: { container: HTMLElement }) => {
    container.innerHTML = '<svg class="played"></svg>';
    return fakeAnimation();
  });
  // The offline test counts on no icon data being left from an earlier test.
  resetToastIconCache();
  // The stub builds a new `Response` per call, since a response body can be read once. Stubbing
  // again for each test also undoes the rejection set by the offline test.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify(ANIMATION), { status: 200 })),
  );
  // The first run wraps the factory; later runs find the mark on the shared app and return early,
  // so wrappers don't pile up.
  installToastOverride();
});

afterEach(async () => {
  // The first toast starts loading the icon player; it must not arrive after the test.
  await settleLazyModules();
  document.querySelectorAll('.toast').forEach((el) => el.remove());
  // A toast left on show or waiting would otherwise hold back the first toast of the next test.
  resetToastTurns();
  vi.useRealTimers();
});

describe('toast options', () => {
  // An empty `toastVariant` gives way to `variant`, but an unknown one does not: '' with `variant`
  // 'error' gives error and 5000 ms, while 'warning' with the same `variant` gives success and
  // 2500 ms. The match is exact, so 'ERROR' is a success too. An array is not taken as options and
  // leaves an empty text.
  it.each([
    ['Saved', 'Saved', 'success', 2500],
    [42, '42', 'success', 2500],
    [{ text: 'Failed', toastVariant: 'error' }, 'Failed', 'error', 5000],
    [{ text: 'x', variant: 'error' }, 'x', 'error', 5000],
    [{ text: 'x', toastVariant: '', variant: 'error' }, 'x', 'error', 5000],
    [{ text: 'x', toastVariant: 'warning', variant: 'error' }, 'x', 'success', 2500],
    [{ text: 'x', toastVariant: 'ERROR' }, 'x', 'success', 2500],
    [{ text: null }, '', 'success', 2500],
    [['not', 'options'], '', 'success', 2500],
    // As the page serialises it: quotes need no entity in element text.
    [{ text: '<b>5 & "6"</b>\nnext' }, '&lt;b&gt;5 &amp; "6"&lt;/b&gt;<br>next', 'success', 2500],
  ] satisfies [unknown, string, string, number][])(
    '%j: text %j, %s, closes after %d ms',
    (input, html, variant, ms) => {
      const { params } = prepareToastParams(input);
      expect(params.closeTimeout).toBe(ms);
      expect(params.position).toBe('center');
      expect(params.cssClass).toBe(`qz-toast-${variant}`);
      expect(params).not.toHaveProperty('text');
      const host = document.createElement('div');
      // The markup is parsed and read back, so the expected strings are in the form the DOM
      // serialises. An empty text renders no message block, which the `?? ''` below allows for.
      host.innerHTML = params.render?.() ?? '';
      expect(host.querySelector(`.qz-toast-${variant}-wrapper`)).not.toBeNull();
      expect(host.querySelector('.qz-toast-message')?.innerHTML ?? '').toBe(html);
    },
  );

  // Zero is a finite number and is kept, meaning no automatic close. Values that are not finite
  // numbers fall back to the variant's 2500 ms.
  it.each([
    [3000, 3000],
    [0, 0],
    ['3000', 2500],
    [Number.POSITIVE_INFINITY, 2500],
    [Number.NaN, 2500],
    [null, 2500],
  ] satisfies [unknown, number][])('a close time-out of %j gives %d ms', (closeTimeout, ms) => {
    expect(prepareToastParams({ text: 'x', closeTimeout }).params.closeTimeout).toBe(ms);
  });

  it("adds the variant's class after the caller's and keeps the caller's record unchanged", () => {
    // The text is deleted while the parameters are prepared, so this record would lose its `text`
    // if the work were not done on a copy.
    const options = { text: 'Joined', position: 'top', cssClass: 'my-toast', toastVariant: 'error' } as const;
    const before = { ...options };
    const { params } = prepareToastParams(options);
    expect(params.cssClass).toBe('my-toast qz-toast-error');
    expect(options).toEqual(before);
  });
});

describe('toasts through the app', () => {
  it('a toast asked for at the top stands in the centre, its markup shown literally', () => {
    const toast = showToast({ text: '<img src=x onerror=alert(1)>', position: 'top' });
    const el = toast?.el as HTMLElement;
    expect(el.classList.contains('toast-center')).toBe(true);
    expect(el.classList.contains('toast-top')).toBe(false);
    // Unescaped, the text would have been parsed into an `img` element and the message would have
    // no text content.
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.qz-toast-message')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('a line feed shows on two lines; an empty text shows the icon alone', () => {
    const twoLines = showToast('First\nSecond')?.el as HTMLElement;
    expect(twoLines.querySelector('.qz-toast-message')?.innerHTML).toBe('First<br>Second');
    // This toast is still waiting behind the first one. Its element can be read all the same,
    // because it is built at creation and not at opening.
    const iconOnly = showToast({ text: '' })?.el as HTMLElement;
    expect(iconOnly.querySelector('.qz-toast-icon')).not.toBeNull();
    expect(iconOnly.querySelector('.qz-toast-message')).toBeNull();
  });

  it('a close-button option shows no button', () => {
    const el = showToast({ text: 'x', closeButton: true, closeButtonText: 'OK' })?.el as HTMLElement;
    expect(el.querySelector('button, .toast-button')).toBeNull();
  });

  // A time-out given as text is ignored, and the fallback follows the variant: '3000' gives 2500
  // ms for a success and 5000 ms for an error.
  it.each([
    ['a success toast', 2500, { text: 'Saved' }],
    ['an error toast', 5000, { text: 'Failed', toastVariant: 'error' }],
    ['a toast with its own time', 3000, { text: 'x', closeTimeout: 3000 }],
    ['a success toast given "3000" as text', 2500, { text: 'x', closeTimeout: '3000' }],
    ['an error toast given "3000" as text', 5000, { text: 'x', closeTimeout: '3000', toastVariant: 'error' }],
    ['a "warning" toast', 2500, { text: 'x', toastVariant: 'warning' }],
  ] satisfies [string, number, ToastInput][])('%s closes after %d ms', (_label, ms, input) => {
    const toast = showToast(input);
    vi.advanceTimersByTime(ms - 1);
    expect(openToasts()).toEqual([toast?.el]);
    vi.advanceTimersByTime(1);
    expect(openToasts()).toEqual([]);
  });

  it('a progress toast closes after 2.5 s though its request still runs; the late close does nothing', () => {
    // Calls the app's factory directly, as a subsystem would, to show that the rules don't depend
    // on `showToast`.
    const toast = env.app?.toast.create({ text: 'Uploading avatar…' });
    toast?.open();
    vi.advanceTimersByTime(2500);
    expect(openToasts()).toEqual([]);
    expect(() => toast?.close()).not.toThrow();
    expect(openToasts()).toEqual([]);
  });

  // The shortcut is replaced as well and calls the wrapped `create`, so position, escaping and
  // time-out come out the same.
  it("the toolkit's create-and-open shortcut goes through the same rules", () => {
    const toast = env.app?.toast.show({ text: '<i>x</i>', position: 'bottom' } as never);
    const el = toast?.el as HTMLElement;
    expect(el.classList.contains('toast-center')).toBe(true);
    expect(el.querySelector('.qz-toast-message')?.textContent).toBe('<i>x</i>');
    vi.advanceTimersByTime(2500);
    expect(openToasts()).toEqual([]);
  });

  it('is installed once, and not at all without a toast factory', () => {
    const create = env.app?.toast.create;
    expect(installToastOverride()).toBe(true);
    // The same function object shows that the second call added no further wrapper.
    expect(env.app?.toast.create).toBe(create);
    expect(installToastOverride({} as Framework7)).toBe(false);
    expect(installToastOverride({ toast: undefined } as unknown as Framework7)).toBe(false);
  });
});

describe('toasts in turn', () => {
  const FAILURE = 'Language updated, but the latest translations could not be loaded. Please try again.';
  const PAGE_ONLY =
    'This browser keeps no data for Kestrova here, so this language lasts until the page is closed.';
  const TWENTY_WORDS =
    "Your steps from today are still on their way, so the board may show yesterday's total for a short while.";
  // Waiting toasts are left out, so an empty list means nothing is on show, as in the gap between
  // two toasts. An icon-only toast gives ''.
  const shownText = () => openToasts().map((el) => el.querySelector('.qz-toast-message')?.textContent ?? '');

  // The stay is the longer of the time asked for and the reading time, which has a ceiling: 200
  // words would need 1000 + 200 × 250 = 51,000 ms and are held to 10,000. The 120 characters
  // without spaces count as 20 words, hence 6000 ms.
  it.each([
    ['Saved', 2500, 2500],
    ['', 2500, 2500],
    [FAILURE, 5000, 5000],
    // Twenty words: a second to notice it, then a quarter of a second a word.
    [TWENTY_WORDS, 2500, 6000],
    [TWENTY_WORDS, 8000, 8000],
    // A caller's time shorter than its five words need is raised to what they need.
    ['Thank you for your subscription!', 2000, 2250],
    [Array.from({ length: 200 }, () => 'long').join(' '), 2500, 10_000],
    // A text without spaces counts a word for every six characters.
    ['字'.repeat(120), 2500, 6000],
  ] satisfies [string, number, number][])('%j asked for %d ms stays %d ms', (text, asked, ms) => {
    showToast({ text, closeTimeout: asked });
    vi.advanceTimersByTime(ms - 1);
    expect(openToasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(openToasts()).toEqual([]);
  });

  // Zero stays zero even for a long text; the reading time does not turn it into a time-out.
  it('a toast that stays until its caller closes it stays so', () => {
    const toast = showToast({ text: PAGE_ONLY, closeTimeout: 0 });
    vi.advanceTimersByTime(60_000);
    expect(openToasts()).toEqual([toast?.el]);
    toast?.close();
  });

  it('a failure followed at once by a second message is read first, then the second follows', () => {
    showErrorToast(FAILURE);
    showToast(PAGE_ONLY);
    expect(shownText()).toEqual([FAILURE]);
    // With another toast waiting, the first leaves after its reading time instead of standing its
    // full close time-out.
    vi.advanceTimersByTime(readingTimeMs(FAILURE) - 1);
    expect(shownText()).toEqual([FAILURE]);
    vi.advanceTimersByTime(1);
    expect(shownText()).toEqual([]);
    vi.advanceTimersByTime(TOAST_HANDOVER_MS);
    expect(shownText()).toEqual([PAGE_ONLY]);
    // The second stands its own full time from when it came in.
    vi.advanceTimersByTime(readingTimeMs(PAGE_ONLY) - 1);
    expect(shownText()).toEqual([PAGE_ONLY]);
    vi.advanceTimersByTime(1);
    expect(shownText()).toEqual([]);
  });

  // 'One' needs 1000 + 250 = 1250 ms to be read and has had 2000, so no reading time is left to
  // wait for. 'Two' leaves after its own 1250 ms because 'Three' waits; 'Three' has no follower
  // and stands its full 5000 ms.
  it('three messages show in the order they came; one read already hands over at once', () => {
    showToast('One');
    vi.advanceTimersByTime(2000);
    showToast('Two');
    showErrorToast('Three');
    expect(shownText()).toEqual(['One']);
    vi.advanceTimersByTime(TOAST_HANDOVER_MS);
    expect(shownText()).toEqual(['Two']);
    vi.advanceTimersByTime(readingTimeMs('Two') + TOAST_HANDOVER_MS);
    expect(shownText()).toEqual(['Three']);
    vi.advanceTimersByTime(5000);
    expect(shownText()).toEqual([]);
  });

  it('a waiting toast that its caller closes never shows, and the one on show keeps its time', () => {
    showToast('Saved');
    const progress = showToast({ text: 'Uploading avatar…' });
    // Closing a waiting toast takes it out of the queue without reaching the toolkit's close. With
    // nobody waiting any more, 'Saved' keeps its 2500 ms instead of leaving after 1250.
    progress?.close();
    vi.advanceTimersByTime(2499);
    expect(shownText()).toEqual(['Saved']);
    vi.advanceTimersByTime(1 + TOAST_HANDOVER_MS + 5000);
    expect(shownText()).toEqual([]);
  });

  // Toasts with equal variant and text share a key. Had the second been queued, it would be on
  // show at the moment checked here.
  it('the same message asked for again while it shows is shown once', () => {
    showErrorToast('Offline');
    showErrorToast('Offline');
    vi.advanceTimersByTime(5000 + TOAST_HANDOVER_MS);
    expect(shownText()).toEqual([]);
  });

  // The repeat restarts the close timer of the toast on show, so it goes at 1000 + 2500 = 3500 ms.
  // The repeat's own element is never put in the page, hence the single `.toast`.
  it('the same message asked for again a second later stands its whole time again from then', () => {
    showToast('Comment posted.');
    vi.advanceTimersByTime(1000);
    showToast('Comment posted.');
    vi.advanceTimersByTime(2499);
    expect(shownText()).toEqual(['Comment posted.']);
    expect(document.querySelectorAll('.toast')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shownText()).toEqual([]);
    // Nothing of the second asking is left to show later.
    vi.advanceTimersByTime(10_000);
    expect(shownText()).toEqual([]);
  });

  // The reading time also starts over: 'Saved' would have made way at 1250 ms, but asked for again
  // at 1000 it holds 'Offline' back until 2250 ms plus the handover.
  it('a message waiting behind one asked for again follows once that one has been read again', () => {
    showToast('Saved');
    showErrorToast('Offline');
    vi.advanceTimersByTime(1000);
    showToast('Saved');
    vi.advanceTimersByTime(readingTimeMs('Saved') - 1);
    expect(shownText()).toEqual(['Saved']);
    vi.advanceTimersByTime(1 + TOAST_HANDOVER_MS);
    expect(shownText()).toEqual(['Offline']);
  });

  it('closing the toast on show brings the next one in', () => {
    const first = showToast('Uploading avatar…');
    showToast('Photo updated');
    // A close by the caller ends the turn through the toast's `close` event, so the next one waits
    // for the handover and not for the reading time.
    first?.close();
    vi.advanceTimersByTime(TOAST_HANDOVER_MS);
    expect(shownText()).toEqual(['Photo updated']);
  });
});

describe('showErrorToast', () => {
  // The error variant and the centre position are written over a copy of the options, so they win
  // and the caller's object stays as it was.
  it('opens an error toast whatever variant the options name, and keeps a numeric time', () => {
    const options = { toastVariant: 'success', closeTimeout: 8000, position: 'top' as const };
    const toast = showErrorToast('Could not save', options);
    const el = toast?.el as HTMLElement;
    expect(el.classList.contains('qz-toast-error')).toBe(true);
    expect(el.classList.contains('toast-center')).toBe(true);
    expect(options).toEqual({ toastVariant: 'success', closeTimeout: 8000, position: 'top' });
    vi.advanceTimersByTime(7999);
    expect(openToasts()).toEqual([el]);
    vi.advanceTimersByTime(1);
    expect(openToasts()).toEqual([]);
  });

  it('closes after 5 s by default, takes any value as its text, and is published on the page', () => {
    exposeToastGlobals();
    const el = window.showErrorToast?.({ code: 1 })?.el as HTMLElement;
    expect(el.querySelector('.qz-toast-message')?.textContent).toBe('[object Object]');
    vi.advanceTimersByTime(4999);
    expect(openToasts()).toEqual([el]);
    vi.advanceTimersByTime(1);
    expect(openToasts()).toEqual([]);
  });

  it('does nothing before the app exists', () => {
    const app = env.app;
    env.app = undefined;
    expect(showErrorToast('x')).toBeUndefined();
    // The app is created once for all tests, so it has to be put back for those that follow.
    env.app = app;
  });
});

describe('toast icons', () => {
  it('shows the static icon at once and the tinted animation once it has loaded', async () => {
    const el = showToast({ text: 'Saved' })?.el as HTMLElement;
    expect(el.querySelector('.qz-toast-success-icon .qz-toast-icon-static')).not.toBeNull();
    await flush();
    expect(fetch).toHaveBeenCalledWith('assets/json/ypagsvdy.json');
    expect(el.querySelector('.qz-toast-icon-player svg.played')).not.toBeNull();
    expect(el.querySelector('.qz-toast-icon-static')).toBeNull();
    const config = env.loadAnimation.mock.calls[0]?.[0] as {
      loop: boolean;
      autoplay: boolean;
      animationData: unknown;
    };
    expect(config).toMatchObject({ loop: false, autoplay: true, renderer: 'svg' });
    // The colour is searched for in the serialised data, wherever it sits in the tree. Writing the
    // channels as the same divisions by 255 gives the same digits in the text.
    expect(JSON.stringify(config.animationData)).toContain(JSON.stringify([122 / 255, 1, 126 / 255, 1]));
  });

  it('without network the toast keeps its text and the static icon', async () => {
    // Must be set before the toast is created, because creation already starts to preload the
    // icon.
    vi.mocked(fetch).mockRejectedValue(new TypeError('Failed to fetch'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const el = showErrorToast('Offline')?.el as HTMLElement;
    await flush();
    expect(env.loadAnimation).not.toHaveBeenCalled();
    expect(el.querySelector('.qz-toast-error-icon .qz-toast-icon-static')).not.toBeNull();
    expect(el.querySelector('.qz-toast-message')?.textContent).toBe('Offline');
  });

  it('a toast that has gone before the animation loads gets none', async () => {
    const toast = showToast({ text: 'x', closeTimeout: 10 });
    // Destroying sets the flag that the player's check reads, so loading that finishes later finds
    // the toast gone and starts nothing.
    toast?.destroy();
    await flush();
    expect(env.loadAnimation).not.toHaveBeenCalled();
  });

  // Hex channels become fractions of 255 with an alpha of 1, so 'ff' gives 1 and '00' gives 0. The
  // source must stay unchanged because the `fetch` stub serves the same object.
  it('tints strokes with the primary and fills with the secondary colour, on a copy', () => {
    const tinted = tintAnimationData(ANIMATION, '#ff0000', '#0000ff') as typeof ANIMATION;
    const items = tinted.layers[0]?.shapes[0]?.it as Array<{ c?: { k: number[] } }>;
    expect(items[0]?.c?.k).toEqual([1, 0, 0, 1]);
    expect(items[1]?.c?.k).toEqual([0, 0, 1, 1]);
    expect(ANIMATION.layers[0]?.shapes[0]?.it[0]).toEqual({ ty: 'st', c: { a: 0, k: [0, 0, 0, 1] } });
  });

  // A base with or without a closing slash gives exactly one slash before the file name.
  it.each([
    ['assets/json/', 'assets/json/ypagsvdy.json'],
    ['https://icons.example.test/v1', 'https://icons.example.test/v1/ypagsvdy.json'],
  ])('base %j gives %j', (base, url) => {
    expect(toastIconUrl('ypagsvdy', base)).toBe(url);
  });
});
