// The mood check-in scrubber: a track of mood words on the toolkit's swiper drives a wide picture strip
// with one frame per mood, which settles on the nearest mood with an eased snap. It stores and sends
// nothing; the caller hears of the settled mood through `onEnterMood`.

export type Ease = (t: number) => number;

export interface MoodRecord {
  emoji?: string;
  theme?: string;
}

export const MOOD_NAMES: readonly string[] = [
  'Excited',
  'Happy',
  'Calm',
  'Neutral',
  'Sad',
  'Anxious',
  'Angry',
  'Afraid',
  'Tired',
];

export const MOOD_RECORDS: readonly MoodRecord[] = [
  { emoji: '🤩', theme: 'excited' },
  { emoji: '🙂', theme: 'happy' },
  { emoji: '😌', theme: 'calm' },
  { emoji: '😐', theme: 'neutral' },
  { emoji: '😢', theme: 'sad' },
  { emoji: '😬', theme: 'anxious' },
  { emoji: '😠', theme: 'angry' },
  { emoji: '😨', theme: 'afraid' },
  { emoji: '🥱', theme: 'tired' },
];

export const MOOD_STRIP_SRC = 'assets/images/moodcheckin.png';
export const MISSING_ELEMENTS_WARNING = 'initMoodScrubberEnhanced: Missing required elements.';
/** Assumed while the strip image reports no natural size: nine frames of about 906.6 × 1000. */
export const FALLBACK_STRIP_SIZE = { width: 8159, height: 1000 } as const;
const TRACK_MOVE_MS = 300;

export const cubicOut: Ease = (t) => 1 - (1 - t) ** 3;
export const quartOut: Ease = (t) => 1 - (1 - t) ** 4;

export interface MoodScrubberOptions {
  root?: string | HTMLElement;
  imageSelector?: string;
  parallaxSelector?: string;
  labelSelector?: string;
  emojiSelector?: string;
  swiperSelector?: string;
  imageSrc?: string;
  frames?: number;
  moods?: readonly string[];
  /** Seconds. */
  chaseDuration?: number;
  chaseEase?: Ease;
  /** Seconds. */
  snapDuration?: number;
  snapEase?: Ease;
  parallaxFactor?: number;
  perMood?: readonly MoodRecord[];
  onEnterMood?: (index: number, name: string | undefined, record: MoodRecord) => void;
  haptic?: () => void;
}

export interface MoodScrubber {
  snapTo(index: number): void;
  getCurrentIndex(): number;
  destroy(): void;
}

/** What the scrubber needs of the tween library (the shape of gsap's `to`, `set` and `getProperty`). */
export interface StripTween {
  kill(): void;
}
export interface StripTweens {
  to(target: Element, vars: { x: number; duration: number; ease: Ease; onComplete?: () => void }): StripTween;
  set(target: Element, vars: { x: number }): void;
  getX(target: Element): number;
}

/** What the scrubber needs of the swiper on its track. */
export interface TrackSwiper {
  progress: number;
  slideTo(index: number, speed: number): void;
  setProgress(progress: number, speed: number): void;
  destroy(deleteInstance: boolean, cleanStyles: boolean): void;
}

export interface TrackHandlers {
  progress(progress: number): void;
  touchStart(): void;
  touchEnd(): void;
}

export type CreateTrack = (el: HTMLElement, handlers: TrackHandlers) => TrackSwiper;

export interface MoodScrubberLibraries {
  tweens: StripTweens;
  createTrack: CreateTrack;
}

export interface Geometry {
  containerW: number;
  imageRenderedW: number;
  frameW: number;
  maxScrollX: number;
}

const ZERO_GEOMETRY: Geometry = { containerW: 0, imageRenderedW: 0, frameW: 0, maxScrollX: 0 };

export function computeGeometry(
  view: { width: number; height: number },
  natural: { width: number; height: number },
  frames: number,
): Geometry {
  const width = natural.width || FALLBACK_STRIP_SIZE.width;
  const height = natural.height || FALLBACK_STRIP_SIZE.height;
  const imageRenderedW = (width / height) * view.height;
  return {
    containerW: view.width,
    imageRenderedW,
    frameW: imageRenderedW / frames,
    maxScrollX: Math.max(0, imageRenderedW - view.width),
  };
}

/** Unclamped, so the strip follows the track past its ends while it is pulled over an edge. */
export function progressToX(geom: Geometry, progress: number): number {
  return -geom.maxScrollX * progress;
}

const clampIndex = (index: number, frames: number) => Math.min(frames - 1, Math.max(0, index));

/** Halves go to the higher index (Math.round does so for positive and negative values alike). */
export function progressToIndex(progress: number, frames: number): number {
  return clampIndex(Math.round(progress * (frames - 1)), frames);
}

/** The position that centres the frame on the view, or the nearest that keeps the view covered. */
export function indexToCenteredX(geom: Geometry, index: number): number {
  const x = -(index * geom.frameW + geom.frameW / 2 - geom.containerW / 2);
  // + 0 turns a negative zero into the plain zero of the strip's rest position.
  return Math.min(0, Math.max(-geom.maxScrollX, x)) + 0;
}

/** The index whose centred position is nearest to `x`; on a tie the lower one. */
export function nearestIndex(geom: Geometry, x: number, frames: number): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let index = 0; index < frames; index += 1) {
    const distance = Math.abs(indexToCenteredX(geom, index) - x);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  }
  return best;
}

export interface SlideEmphasis {
  opacity: string;
  scale: string;
  centre: boolean;
}

/** Dimming and shrinking by distance from the centre slide, which may lie outside the slides. */
export function slideEmphasis(progress: number, slideCount: number): SlideEmphasis[] {
  const centre = Math.round(progress * (slideCount - 1));
  return Array.from({ length: slideCount }, (_, index) => {
    const t = Math.min(1, Math.abs(index - centre) / 3);
    return {
      opacity: (1 - 0.45 * t).toFixed(3),
      scale: (1 - 0.1 * t).toFixed(3),
      centre: index === centre,
    };
  });
}

export const moodName = (moods: readonly string[], index: number): string =>
  moods[index] ?? `Mood ${index + 1}`;

const scrubbersByRoot = new WeakMap<HTMLElement, MoodScrubber>();

function findRoot(root: string | HTMLElement): HTMLElement | null {
  if (typeof root !== 'string') return root;
  const found = document.querySelector(root);
  return found instanceof HTMLElement ? found : null;
}

/**
 * Builds the scrubber in its root and returns its interface; nothing when the root, the strip image, the
 * track, the label or the view is missing. A scrubber already serving the root is destroyed first, so
 * one root never has two swipers or two resize handlers.
 */
export function initMoodScrubberEnhanced(
  options: MoodScrubberOptions,
  libraries: MoodScrubberLibraries,
): MoodScrubber | undefined {
  const {
    root: rootOption = '#moodScrubber',
    imageSelector = '.mood-view img',
    parallaxSelector = '.mood-parallax',
    labelSelector = '.mood-label',
    emojiSelector = '.mood-emoji',
    swiperSelector = '.mood-track .swiper',
    imageSrc = MOOD_STRIP_SRC,
    moods = MOOD_NAMES,
    chaseDuration = 0.22,
    chaseEase = cubicOut,
    snapDuration = 0.45,
    snapEase = quartOut,
    parallaxFactor = 0.15,
    perMood = MOOD_RECORDS,
    onEnterMood,
    haptic,
  } = options;
  const frames = Math.max(2, Math.floor(options.frames ?? 9));

  const root = findRoot(rootOption);
  const image = root?.querySelector<HTMLImageElement>(imageSelector) ?? null;
  const parallax = root?.querySelector<HTMLElement>(parallaxSelector) ?? null;
  const label = root?.querySelector<HTMLElement>(labelSelector) ?? null;
  const emoji = root?.querySelector<HTMLElement>(emojiSelector) ?? null;
  const trackEl = root?.querySelector<HTMLElement>(swiperSelector) ?? null;
  const view = root?.querySelector<HTMLElement>('.mood-view') ?? null;
  if (!root || !image || !trackEl || !label || !view) {
    console.warn(MISSING_ELEMENTS_WARNING);
    return undefined;
  }
  scrubbersByRoot.get(root)?.destroy();

  const { tweens } = libraries;
  if (imageSrc) image.src = imageSrc;

  const wrapper = trackEl.querySelector<HTMLElement>('.swiper-wrapper') ?? trackEl;
  const slides = Array.from({ length: frames }, (_, index) => {
    const slide = document.createElement('div');
    slide.className = 'swiper-slide mood-slide';
    slide.textContent = moodName(moods, index);
    return slide;
  });
  wrapper.replaceChildren(...slides);

  let geom: Geometry = ZERO_GEOMETRY;
  let chase: StripTween | null = null;
  let snap: StripTween | null = null;
  let destroyed = false;

  const moveParallax = (x: number, duration: number, ease: Ease) => {
    if (parallax) tweens.to(parallax, { x: x * parallaxFactor, duration, ease });
  };
  const place = (x: number) => {
    tweens.set(image, { x });
    if (parallax) tweens.set(parallax, { x: x * parallaxFactor });
  };
  const measure = () => {
    // Fractional sizes: rounded client sizes would leave the strip a pixel off its frame.
    const { width, height } = view.getBoundingClientRect();
    geom = computeGeometry(
      { width, height },
      { width: image.naturalWidth, height: image.naturalHeight },
      frames,
    );
  };
  const currentIndex = () => nearestIndex(geom, tweens.getX(image), frames);

  const applyPerMood = (index: number) => {
    const record = perMood[index] ?? {};
    if (emoji && record.emoji) emoji.textContent = record.emoji;
    if (record.theme) root.setAttribute('data-theme', record.theme);
    onEnterMood?.(index, moods[index], record);
  };

  const snapToIndex = (index: number) => {
    const target = indexToCenteredX(geom, index);
    label.textContent = moodName(moods, index);
    snap?.kill();
    // The track's own moves while the strip snaps must not pull it off the chosen frame.
    chase?.kill();
    chase = null;
    const running = tweens.to(image, {
      x: target,
      duration: snapDuration,
      ease: snapEase,
      onComplete: () => {
        if (snap !== running) return;
        snap = null;
        applyPerMood(index);
      },
    });
    snap = running;
    moveParallax(target, snapDuration, snapEase);
  };

  const emphasise = (progress: number) => {
    slideEmphasis(progress, slides.length).forEach((look, index) => {
      const slide = slides[index]!;
      slide.style.opacity = look.opacity;
      slide.style.transform = `scale(${look.scale})`;
      slide.classList.toggle('is-center', look.centre);
    });
  };

  const onProgress = (progress: number) => {
    if (destroyed) return;
    if (!snap) {
      chase?.kill();
      const x = progressToX(geom, progress);
      chase = tweens.to(image, { x, duration: chaseDuration, ease: chaseEase });
      moveParallax(x, chaseDuration, chaseEase);
    }
    emphasise(progress);
  };

  const onRelease = () => {
    if (destroyed) return;
    const index = progressToIndex(track.progress, frames);
    snapToIndex(index);
    // After the swiper has finished its own release (its momentum), so the word ends up centred.
    queueMicrotask(() => {
      if (!destroyed) track.slideTo(index, TRACK_MOVE_MS);
    });
    haptic?.();
  };

  const track = libraries.createTrack(trackEl, {
    progress: onProgress,
    // A new touch takes the strip back from a snap still on its way.
    touchStart: () => {
      snap?.kill();
      snap = null;
    },
    touchEnd: onRelease,
  });

  const ready = () => {
    if (destroyed) return;
    measure();
    place(indexToCenteredX(geom, 0));
    label.textContent = moodName(moods, 0);
    applyPerMood(0);
  };
  if (image.complete && image.naturalWidth > 0) ready();
  else image.addEventListener('load', ready, { once: true });

  const onResize = () => {
    const index = currentIndex();
    measure();
    place(indexToCenteredX(geom, index));
  };
  window.addEventListener('resize', onResize);

  const scrubber: MoodScrubber = {
    snapTo(index: number) {
      if (destroyed) return;
      const chosen = clampIndex(Math.round(index), frames);
      snapToIndex(chosen);
      track.setProgress(chosen / (frames - 1), TRACK_MOVE_MS);
      haptic?.();
    },
    getCurrentIndex: currentIndex,
    destroy() {
      if (destroyed) return;
      destroyed = true;
      window.removeEventListener('resize', onResize);
      image.removeEventListener('load', ready);
      track.destroy(true, true);
      chase?.kill();
      snap?.kill();
      chase = null;
      snap = null;
      if (scrubbersByRoot.get(root) === scrubber) scrubbersByRoot.delete(root);
    },
  };
  scrubbersByRoot.set(root, scrubber);
  return scrubber;
}
