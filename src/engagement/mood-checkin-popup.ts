// The main page's mood check-in popup. Nothing in the app opens it; whatever opens it through the toolkit
// gets the scrubber built afresh on each completed opening.
import { lazyImport, lazyModule, loadTweenLibrary } from '../core';
import { sendMoodCheckin } from '../shell';
import type { MoodScrubberLibraries, TrackHandlers } from './mood-scrubber';
import './mood-scrubber.css';

// The scrubber itself loads with its libraries, when the popup first opens.
const moodScrubber = lazyModule(() => import('./mood-scrubber'));

let libraries: Promise<MoodScrubberLibraries> | null = null;

/** The tween library and the toolkit's swiper with free scrolling, loaded when the popup first opens. */
export function loadMoodScrubberLibraries(): Promise<MoodScrubberLibraries> {
  libraries ??= Promise.all([
    loadTweenLibrary(),
    lazyImport(() => import('swiper')),
    lazyImport(() => import('swiper/modules')),
  ]).then(([gsap, { default: Swiper }, { FreeMode }]): MoodScrubberLibraries => ({
    tweens: {
      to: (target, vars) => gsap.to(target, vars),
      set: (target, vars) => {
        gsap.set(target, vars);
      },
      getX: (target) => Number(gsap.getProperty(target, 'x')) || 0,
    },
    createTrack: (el, handlers: TrackHandlers) =>
      new Swiper(el, {
        modules: [FreeMode],
        slidesPerView: 'auto',
        centeredSlides: true,
        centeredSlidesBounds: true,
        spaceBetween: 0,
        freeMode: { enabled: true, momentum: true, minimumVelocity: 0.02 },
        resistanceRatio: 0.85,
        grabCursor: true,
        touchReleaseOnEdges: true,
        on: {
          progress: (_swiper, progress) => handlers.progress(progress),
          touchStart: () => handlers.touchStart(),
          touchEnd: () => handlers.touchEnd(),
        },
      }),
  }));
  libraries.catch(() => (libraries = null));
  return libraries;
}

function buildPopupScrubber(): void {
  Promise.all([moodScrubber(), loadMoodScrubberLibraries()])
    .then(([scrubber, loaded]) =>
      scrubber.initMoodScrubberEnhanced(
        {
          imageSrc: scrubber.MOOD_STRIP_SRC,
          moods: scrubber.MOOD_NAMES,
          haptic: () => undefined,
          onEnterMood: (index, name, record) => console.log('Settled on:', index, name, record),
          parallaxFactor: 0.12,
        },
        loaded,
      ),
    )
    .catch((error: unknown) => console.warn('Mood check-in scrubber unavailable', error));
}

/**
 * Binds, once when the main script loads, the popup's opened handler and the native mood check-in taps;
 * both attach only to the elements present then.
 */
export function bindMoodCheckin(doc: Document = document): void {
  doc.querySelectorAll('.mood-popup').forEach((popup) => {
    popup.addEventListener('popup:opened', buildPopupScrubber);
  });
  doc.querySelectorAll('.navtivemoodcheckin').forEach((el) => {
    el.addEventListener('click', () => {
      sendMoodCheckin();
    });
  });
}
