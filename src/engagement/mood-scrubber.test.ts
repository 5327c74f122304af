/*
 * Checks the mood scrubber's arithmetic on plain numbers, then its behaviour on a small DOM with
 * fake tween and swiper libraries. The fakes record the tweens and leave them unfinished until a
 * test completes them, so the state between a release and the end of its snap can be inspected.
 * The usual order is build, report the image as loaded, move the track, release or call `snapTo`,
 * then complete the latest strip tween. The load step matters because the scrubber's geometry
 * stays at zero until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  computeGeometry,
  cubicOut,
  indexToCenteredX,
  initMoodScrubberEnhanced,
  MISSING_ELEMENTS_WARNING,
  nearestIndex,
  progressToIndex,
  progressToX,
  quartOut,
  slideEmphasis,
  type Ease,
  type Geometry,
  type MoodRecord,
  type MoodScrubberLibraries,
  type TrackHandlers,
} from './mood-scrubber';

// One frame of the strip is 906.56 × 1000 (8159 ÷ 9); a 360 × 397.1 view shows exactly one.
const FRAME_RATIO = 8159 / 9 / 1000;
const VIEW_W = 360;
const VIEW_H = VIEW_W / FRAME_RATIO;
/**
 * The height stays at VIEW_H whatever width is passed; at the default width a frame is 360 wide
 * and the strip can scroll 3240 - 360 = 2880.
 */
const geometry = (width = VIEW_W): Geometry =>
  computeGeometry({ width, height: VIEW_H }, { width: 8159, height: 1000 }, 9);

describe('geometry and mappings', () => {
  it('takes the strip as nine views wide, also while the image reports no size', () => {
    const known = geometry();
    expect(known.imageRenderedW).toBeCloseTo(VIEW_W * 9, 6);
    expect(known.frameW).toBeCloseTo(VIEW_W, 6);
    expect(known.maxScrollX).toBeCloseTo(VIEW_W * 8, 6);
    // A zero size falls back to 8159 × 1000, the same numbers as the reported size, so both
    // geometries must be equal.
    expect(computeGeometry({ width: VIEW_W, height: VIEW_H }, { width: 0, height: 0 }, 9)).toEqual(known);
  });

  // With nine frames the index is the rounded progress × 8, then clamped: 0.0624 gives 0.4992 and
  // stays at 0, 0.0625 gives exactly 0.5 and goes up to 1, and 1.4 gives 11.2, which is cut to 8.
  it.each([
    [0, 0],
    [0.0624, 0],
    [0.0625, 1],
    [0.5, 4],
    [0.9375, 8],
    [-0.3, 0],
    [1.4, 8],
  ] satisfies [number, number][])('progress %d chooses mood %i', (progress, index) => {
    expect(progressToIndex(progress, 9)).toBe(index);
  });

  it('pans linearly between frame centres, following past the ends unclamped', () => {
    const geom = geometry();
    // Both formulas come to -360 × index here: the track's share of 2880 is 360 per step, and a
    // frame as wide as the view needs no centring offset.
    for (let index = 0; index < 9; index += 1)
      expect(progressToX(geom, index / 8)).toBeCloseTo(indexToCenteredX(geom, index), 2);
    // Progress -0.1 puts the strip at +288 and 1.1 at about -3168, beyond the resting range of
    // -2880 to 0, so a pull over the edge shows.
    expect(progressToX(geom, -0.1)).toBeGreaterThan(0);
    expect(progressToX(geom, 1.1)).toBeLessThan(-geom.maxScrollX);
  });

  it('keeps the strip covering a view wider than a frame, and picks the lowest of equal stops', () => {
    // The strip is 4079.5 wide and can scroll 2579.5. Centring mood 1 would need about +70, which
    // would uncover the left side, so it is held at 0; mood 7 would need about -2650 and is held
    // at -2579.5.
    const wide = computeGeometry({ width: 1500, height: 500 }, { width: 8159, height: 1000 }, 9);
    // Frames are about 453 wide: moods 0 and 1 both clamp to the left end, 7 and 8 to the right.
    expect([0, 1, 7, 8].map((index) => indexToCenteredX(wide, index))).toEqual([
      0,
      0,
      -wide.maxScrollX,
      -wide.maxScrollX,
    ]);
    // Moods 0 and 1 are equally near, as are 7 and 8; the search replaces its best only on a
    // strictly smaller distance, so the first one found stays.
    expect(nearestIndex(wide, 0, 9)).toBe(0);
    expect(nearestIndex(wide, -wide.maxScrollX, 9)).toBe(7);
  });

  // Opacity falls by 0.15 per slide away from the centre and stops at 0.55 from the third on. At
  // progress -0.25 the centre is slide -2, so slide 0 is two away and gets 0.7.
  it.each([
    [0.5, [0.55, 0.55, 0.7, 0.85, 1, 0.85, 0.7, 0.55, 0.55], 4],
    [0, [1, 0.85, 0.7, 0.55, 0.55, 0.55, 0.55, 0.55, 0.55], 0],
    // Pulled past the left edge: the centre lies before the first slide, so none is marked.
    [-0.25, [0.7, 0.55, 0.55, 0.55, 0.55, 0.55, 0.55, 0.55, 0.55], -1],
  ] satisfies [number, number[], number][])('emphasis at progress %d', (progress, opacities, centre) => {
    const looks = slideEmphasis(progress, 9);
    expect(looks.map((look) => Number(look.opacity))).toEqual(opacities);
    expect(looks.findIndex((look) => look.centre)).toBe(centre);
    // Scale follows the same distance, losing a tenth over three slides: one slide away is 1 -
    // 0.1/3, written as 0.967. Keying by opacity checks that the two fall together.
    const scaleFor = { '1.000': '1.000', '0.850': '0.967', '0.700': '0.933', '0.550': '0.900' };
    for (const look of looks) expect(look.scale).toBe(scaleFor[look.opacity as keyof typeof scaleFor]);
  });

  // Halfway through, the remaining part is 0.5³ = 0.125 or 0.5⁴ = 0.0625, which leaves 0.875 and
  // 0.9375.
  it.each([
    ['cubic', cubicOut, 0.5, 0.875],
    ['quartic', quartOut, 0.5, 0.9375],
  ] satisfies [string, Ease, number, number][])('%s ease-out', (_name, ease, t, value) => {
    expect([ease(0), ease(t), ease(1)]).toEqual([0, value, 1]);
  });
});

interface FakeTween {
  target: Element;
  x: number;
  duration: number;
  ease: Ease;
  onComplete?: () => void;
  killed: boolean;
  kill(): void;
}

/** Tweens that jump to their end only when the test completes them; `set` places at once. */
function fakeLibraries() {
  // Holds the tweens of the strip and the parallax layer in order of creation; placements through
  // `set` go to `positions` instead.
  const tweens: FakeTween[] = [];
  const positions = new Map<Element, number>();
  const track = {
    progress: 0,
    slideTo: vi.fn(),
    setProgress: vi.fn(),
    destroy: vi.fn(),
  };
  let handlers: TrackHandlers | null = null;
  const libraries: MoodScrubberLibraries = {
    tweens: {
      // The position is left untouched here, so `getX` keeps giving the old place until `complete`
      // runs. The object returned is the one recorded, which lets a test see that the scrubber
      // killed it.
      to: (target, vars) => {
        const tween: FakeTween = {
          target,
          ...vars,
          killed: false,
          kill() {
            this.killed = true;
          },
        };
        tweens.push(tween);
        return tween;
      },
      set: (target, vars) => void positions.set(target, vars.x),
      getX: (target) => positions.get(target) ?? 0,
    },
    // Keeps the scrubber's own handlers so a test can play the swiper's part; `move` and `release`
    // work only after a scrubber has been built.
    createTrack: (_el, given) => {
      handlers = given;
      return track;
    },
  };
  // A killed tween neither moves its target nor calls back. For a live one the position is stored
  // before the callback, so code run from `onComplete` already finds the strip at its end.
  const complete = (tween: FakeTween | undefined) => {
    if (!tween || tween.killed) return;
    positions.set(tween.target, tween.x);
    tween.onComplete?.();
  };
  return {
    libraries,
    tweens,
    track,
    positions,
    complete,
    // A function rather than a value, because the handlers are still null when this object is
    // made.
    handlers: () => handlers!,
    /** The swiper reports a new position. */
    move(progress: number) {
      // Progress must be stored on the track as well as reported: a release picks its mood from
      // `track.progress`, not from the last reported value.
      track.progress = progress;
      handlers!.progress(progress);
    },
    release() {
      handlers!.touchEnd();
    },
  };
}

const MARKUP = `<div id="moodScrubber" class="mood-scrubber">
  <div class="mood-view"><div class="mood-parallax"></div><img alt="Mood strip" /><div class="mood-label"></div></div>
  <div class="mood-emoji" aria-hidden="true"></div>
  <div class="mood-track"><div class="swiper"><div class="swiper-wrapper"><div class="swiper-slide">old</div></div></div></div>
</div>`;

/**
 * The scrubber measures the view through `getBoundingClientRect`, so this sets the size it sees.
 * The stub sits on the present `.mood-view` element and has to be set again after the markup is
 * replaced; calling it later changes the size for a resize.
 */
function sizeView(width: number, height: number): void {
  const view = document.querySelector('.mood-view')!;
  vi.spyOn(view, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, width, height));
}

/** The strip image finishes loading with its natural size. */
function loadImage(width = 8159, height = 1000): void {
  const image = document.querySelector<HTMLImageElement>('.mood-view img')!;
  // The natural size must be in place before the event, as the scrubber reads it inside its load
  // handler.
  Object.defineProperty(image, 'naturalWidth', { configurable: true, value: width });
  Object.defineProperty(image, 'naturalHeight', { configurable: true, value: height });
  image.dispatchEvent(new Event('load'));
}

const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * Looked up on each call, since the markup is rebuilt for each test and a kept element would be
 * stale.
 */
const image = () => q<HTMLImageElement>('.mood-view img');
/**
 * A move or snap starts a parallax tween right after the strip's, so the last recorded tween is
 * often the wrong one; filtering makes `.at(-1)` the strip's latest.
 */
const stripTweens = (fake: ReturnType<typeof fakeLibraries>) =>
  fake.tweens.filter((tween) => tween.target === image());

describe('initMoodScrubberEnhanced', () => {
  let entered: Array<[number, string | undefined, MoodRecord]>;
  let haptic: Mock<() => void>;
  let fake: ReturnType<typeof fakeLibraries>;

  beforeEach(() => {
    document.body.innerHTML = MARKUP;
    sizeView(VIEW_W, VIEW_H);
    entered = [];
    haptic = vi.fn<() => void>();
    fake = fakeLibraries();
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The callback reads `entered` when it runs, so a test can assign a new array to forget the mood
  // reported on load. `fake` is likewise read at each build. The factor 0.12 differs from the
  // default 0.15, which shows that the option is used.
  const build = (extra: Parameters<typeof initMoodScrubberEnhanced>[0] = {}) =>
    initMoodScrubberEnhanced(
      { onEnterMood: (...args) => entered.push(args), haptic, parallaxFactor: 0.12, ...extra },
      fake.libraries,
    )!;

  it('builds nine word slides as text, sets the strip source and settles on the first mood once ready', () => {
    // Two names for nine frames: the remaining slides get numbered names, and the slide already in
    // the markup must be gone.
    const scrubber = build({ moods: ['Excited', '<b>Happy</b>'] });
    const slides = [...document.querySelectorAll('.mood-track .swiper-slide')];
    expect(slides.map((slide) => slide.textContent)).toEqual([
      'Excited',
      '<b>Happy</b>',
      ...[3, 4, 5, 6, 7, 8, 9].map((n) => `Mood ${n}`),
    ]);
    // The second name contains markup, which has to appear as plain text and create no element.
    expect(q('.mood-track b')).toBeNull();
    expect(image().getAttribute('src')).toBe('assets/images/moodcheckin.png');
    // Waiting for the image: nothing settled yet.
    expect(entered).toEqual([]);
    expect(q('.mood-label').textContent).toBe('');

    loadImage();
    expect(fake.positions.get(image())).toBe(0);
    expect(fake.positions.get(q('.mood-parallax'))).toBe(0);
    expect(q('.mood-label').textContent).toBe('Excited');
    expect(q('.mood-emoji').textContent).toBe('🤩');
    expect(q('#moodScrubber').getAttribute('data-theme')).toBe('excited');
    expect(entered).toEqual([[0, 'Excited', { emoji: '🤩', theme: 'excited' }]]);
    expect(scrubber.getCurrentIndex()).toBe(0);
  });

  it('chases the track with the strip and the parallax layer, and emphasises the centre word', () => {
    build();
    loadImage();
    const geom = geometry();
    fake.move(0.5);
    const [chase] = stripTweens(fake);
    expect(chase).toMatchObject({ duration: 0.22, ease: cubicOut });
    // Half of 2880 puts the strip at -1440, and the parallax layer at 0.12 of that, -172.8.
    expect(chase!.x).toBeCloseTo(progressToX(geom, 0.5), 6);
    const parallax = fake.tweens.find((tween) => tween.target === q('.mood-parallax'));
    expect(parallax!.x).toBeCloseTo(chase!.x * 0.12, 6);

    // 0.625 × 8 = 5 makes slide 5 the centre; slide 2 is three away and has the weakest look. The
    // new position also replaces the running chase, so two tweens never compete for the strip.
    fake.move(0.625);
    expect(chase!.killed).toBe(true);
    const slides = [...document.querySelectorAll<HTMLElement>('.mood-slide')];
    expect(slides.map((slide) => slide.classList.contains('is-center'))).toEqual(
      Array.from({ length: 9 }, (_, index) => index === 5),
    );
    expect([slides[5]!.style.opacity, slides[5]!.style.transform]).toEqual(['1.000', 'scale(1.000)']);
    expect([slides[2]!.style.opacity, slides[2]!.style.transform]).toEqual(['0.550', 'scale(0.900)']);
  });

  it.each([
    [0.0625, 1, 'Happy', '🙂'],
    [-0.2, 0, 'Excited', '🤩'],
    [1.3, 8, 'Tired', '🥱'],
  ] satisfies [number, number, string, string][])(
    'a release at progress %d snaps to mood %i',
    async (progress, index, name, emoji) => {
      build();
      loadImage();
      // Drops the first mood, reported by the image load, so that what follows comes from the
      // release alone.
      entered = [];
      fake.move(progress);
      fake.release();
      // The label changes at once; emoji, theme and callback wait for the snap.
      expect(q('.mood-label').textContent).toBe(name);
      expect(entered).toEqual([]);
      expect(haptic).toHaveBeenCalledOnce();
      const snap = stripTweens(fake).at(-1)!;
      expect(snap).toMatchObject({ duration: 0.45, ease: quartOut });
      expect(snap.x).toBeCloseTo(indexToCenteredX(geometry(), index), 6);

      // The track's move is queued as a microtask during the release; awaiting a resolved promise
      // lets that earlier entry run first.
      await Promise.resolve();
      expect(fake.track.slideTo).toHaveBeenCalledExactlyOnceWith(index, 300);
      fake.complete(snap);
      expect(q('.mood-emoji').textContent).toBe(emoji);
      expect(entered.map(([i, n]) => [i, n])).toEqual([[index, name]]);
      expect(fake.positions.get(image())).toBeCloseTo(snap.x, 6);
    },
  );

  it('a second release before the snap completes stops it, so the first mood is never applied', () => {
    build();
    loadImage();
    entered = [];
    // 0.25 × 8 chooses mood 2 and 0.75 × 8 mood 6. Completing both tweens afterwards must report
    // just 6, because the first was killed.
    fake.move(0.25);
    fake.release();
    const first = stripTweens(fake).at(-1)!;
    fake.move(0.75);
    fake.release();
    const second = stripTweens(fake).at(-1)!;
    expect(first.killed).toBe(true);
    fake.complete(first);
    fake.complete(second);
    expect(entered.map(([index]) => index)).toEqual([6]);
    expect(q('.mood-label').textContent).toBe('Angry');
  });

  it('lets the track move under a running snap without pulling the strip off the chosen frame', () => {
    build();
    loadImage();
    fake.move(0.5);
    fake.release();
    const snap = stripTweens(fake).at(-1)!;
    // The move to the chosen word, or momentum, reports new positions while the strip snaps.
    fake.move(0.52);
    // While a snap is pending, progress starts no chase, so the snap is still the latest strip
    // tween. The words keep following the track: 0.52 × 8 rounds to 4, "Sad".
    expect(stripTweens(fake).at(-1)).toBe(snap);
    expect(q('.mood-slide.is-center')?.textContent).toBe('Sad');
    fake.complete(snap);
    // Completing the snap clears it, and the next position is chased again.
    fake.move(0.6);
    expect(stripTweens(fake).at(-1)).not.toBe(snap);
  });

  it('a new touch takes the strip back from a snap on its way', () => {
    build();
    loadImage();
    entered = [];
    fake.move(0.5);
    fake.release();
    const snap = stripTweens(fake).at(-1)!;
    // The touch kills and forgets the snap, so the following move gets a chase of 0.22 seconds and
    // the abandoned mood is not reported.
    fake.handlers().touchStart();
    expect(snap.killed).toBe(true);
    fake.move(0.3);
    expect(stripTweens(fake).at(-1)!.duration).toBe(0.22);
    fake.complete(snap);
    expect(entered).toEqual([]);
  });

  it.each([
    [-3, 0, 0, 'Excited'],
    [42, 8, 1, 'Tired'],
    [4, 4, 0.5, 'Sad'],
  ] satisfies [number, number, number, string][])(
    'snapTo(%i) settles on mood %i and moves the track to progress %d',
    (asked, index, progress, name) => {
      const scrubber = build();
      loadImage();
      scrubber.snapTo(asked);
      expect(q('.mood-label').textContent).toBe(name);
      // The asked index is clamped first and then divided by 8, so 42 becomes mood 8 at progress 1
      // and 4 becomes 0.5.
      expect(fake.track.setProgress).toHaveBeenCalledExactlyOnceWith(progress, 300);
      expect(haptic).toHaveBeenCalledOnce();
      fake.complete(stripTweens(fake).at(-1));
      // The current index is worked out from the strip's position, so it is right only once the
      // snap has been completed.
      expect(scrubber.getCurrentIndex()).toBe(index);
      expect(entered.at(-1)?.slice(0, 2)).toEqual([index, name]);
    },
  );

  it('names no mood beyond the names list and keeps the emoji and theme a record leaves out', () => {
    const scrubber = build({
      moods: ['Up', 'Down'],
      perMood: [{ emoji: '⬆️', theme: 'up' }, {}],
      frames: 3,
    });
    loadImage(3000, 1000);
    scrubber.snapTo(2);
    expect(q('.mood-label').textContent).toBe('Mood 3');
    fake.complete(stripTweens(fake).at(-1));
    // The label falls back to a numbered name, but the callback gets undefined for the name and an
    // empty record for the missing entry. Emoji and theme remain those of mood 0, applied on load.
    expect(entered.at(-1)).toEqual([2, undefined, {}]);
    expect(q('.mood-emoji').textContent).toBe('⬆️');
    expect(q('#moodScrubber').getAttribute('data-theme')).toBe('up');
  });

  it('snaps to position 0 while the image never loads, still applying each mood', () => {
    const scrubber = build();
    scrubber.snapTo(3);
    const snap = stripTweens(fake).at(-1)!;
    // Without a load the geometry is all zeros, so each mood centres at 0. `toBe` tells 0 from -0,
    // so this also depends on the `+ 0` in `indexToCenteredX`.
    expect(snap.x).toBe(0);
    expect(q('.mood-label').textContent).toBe('Neutral');
    fake.complete(snap);
    expect(entered.map(([index]) => index)).toEqual([3]);
    expect(q('.mood-emoji').textContent).toBe('😐');
  });

  it('jumps to the new centred position of its mood on resize, until destroyed', () => {
    const scrubber = build();
    loadImage();
    scrubber.snapTo(2);
    // A resize keeps the mood nearest to the strip's position, so the snap must have arrived at
    // mood 2, at -720, beforehand.
    fake.complete(stripTweens(fake).at(-1));
    sizeView(300, 300 / FRAME_RATIO);
    window.dispatchEvent(new Event('resize'));
    // Frames are now 300 wide, so mood 2 centres at -600; the strip is placed there directly,
    // without a tween.
    expect(fake.positions.get(image())).toBeCloseTo(-600, 6);
    expect(fake.positions.get(q('.mood-parallax'))).toBeCloseTo(-600 * 0.12, 6);

    // Starts a chase so that `destroy` has a running tween to stop.
    fake.move(0.4);
    const chase = stripTweens(fake).at(-1)!;
    scrubber.destroy();
    expect(fake.track.destroy).toHaveBeenCalledExactlyOnceWith(true, true);
    expect(chase.killed).toBe(true);
    sizeView(200, 200 / FRAME_RATIO);
    window.dispatchEvent(new Event('resize'));
    // At a width of 200 a live scrubber would have moved mood 2 to -400; staying at -600 shows
    // that the resize handler is gone.
    expect(fake.positions.get(image())).toBeCloseTo(-600, 6);
    // The words, the label and the emoji stay as they were.
    expect(document.querySelectorAll('.mood-slide')).toHaveLength(9);
    expect(q('.mood-label').textContent).toBe('Calm');
  });

  it('serves one root with one scrubber: building again destroys the earlier one first', () => {
    const first = build();
    const firstTrack = fake.track;
    // Gives the second scrubber its own track, so the destroy call checked below can only be on
    // the first one's.
    fake = fakeLibraries();
    build();
    expect(firstTrack.destroy).toHaveBeenCalledExactlyOnceWith(true, true);
    loadImage();
    // Only the new scrubber answers the image and the window.
    expect(entered).toHaveLength(1);
    // Both would write to the same label; a destroyed scrubber ignores the call, so the label
    // keeps the second one's mood.
    first.snapTo(5);
    expect(q('.mood-label').textContent).toBe('Excited');
  });

  it.each([
    ['root', '#moodScrubber'],
    ['strip image', '.mood-view img'],
    ['track', '.mood-track .swiper'],
    ['label', '.mood-label'],
    ['view', '.mood-view'],
  ])('builds nothing without its %s', (_name, selector) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Removing the view also takes away the image and the label inside it.
    q(selector).remove();
    expect(build()).toBeUndefined();
    expect(warn).toHaveBeenCalledExactlyOnceWith(MISSING_ELEMENTS_WARNING);
  });

  it('works without the optional emoji element and parallax layer', () => {
    q('.mood-emoji').remove();
    q('.mood-parallax').remove();
    const scrubber = build();
    loadImage();
    scrubber.snapTo(1);
    fake.complete(stripTweens(fake).at(-1));
    expect(entered.map(([index]) => index)).toEqual([0, 1]);
    // No tween may be started for the absent layer, so the strip image is the sole target.
    expect(fake.tweens.every((tween) => tween.target === image())).toBe(true);
  });
});
