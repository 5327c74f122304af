/*
 * Puts 28 floating sparkles on `.sparkle-target` at load, throwing without one.
 */
import { SPARKLE_COLORS, createSparkles } from './sparkles';

createSparkles(document.querySelector<HTMLElement>('.sparkle-target'), {
  count: 28,
  colors: SPARKLE_COLORS,
  minDuration: 5,
  maxDuration: 10,
  minSize: 6,
  maxSize: 12,
});
