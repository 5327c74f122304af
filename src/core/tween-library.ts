// The tween library is split off the start-up script: fetched on its first use, or ahead of a use that is near.
import { lazyModule } from './lazy-module';

export const loadTweenLibrary = lazyModule(() => import('gsap').then((module) => module.gsap));

/**
 * For a screen that is about to animate: the library is fetched in a task after the coming frame, so it
 * arrives and runs between the frame that shows the screen and the answer that starts the animation.
 */
export function fetchTweenLibraryAfterFrame(): void {
  if (loadTweenLibrary.loaded() || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => setTimeout(() => void loadTweenLibrary().catch(() => undefined), 0));
}
