/*
 * Looks up the `lottie` element and, if it exists, loads the light Lottie player and loops the
 * animation inside it; without the element the player is not loaded.
 */
import { lazyImport } from '../../core';
// One looping Lottie animation, drawn as SVG.
export const BUBBLE_ANIMATION_PATH = 'green-bubble.json';

async function start(): Promise<void> {
  const box = document.getElementById('lottie');
  if (!box) return;
  const { default: lottie } = await lazyImport(() => import('lottie-web/build/player/lottie_light'));
  lottie.loadAnimation({
    container: box,
    renderer: 'svg',
    loop: true,
    autoplay: true,
    path: BUBBLE_ANIMATION_PATH,
  });
}

start().catch((error: unknown) => console.error('The bubble animation could not start', error));
