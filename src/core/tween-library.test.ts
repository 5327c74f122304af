/*
 * Follows the fetch through its two waits, a frame and then a zero timeout.
 */
import { expect, it } from 'vitest';
import { pendingLazyModules, settleLazyModules } from './lazy-module';
import { fetchTweenLibraryAfterFrame, loadTweenLibrary } from './tween-library';

it('fetches the tween library only after the coming frame, in a task of its own', async () => {
  fetchTweenLibraryAfterFrame();
  // This callback is queued behind the module's own, whose timeout is therefore set but has not
  // fired yet.
  await new Promise((framed) => requestAnimationFrame(framed));
  expect(pendingLazyModules()).toEqual([]);
  await new Promise((next) => setTimeout(next, 0));
  expect(pendingLazyModules()).toHaveLength(1);
  await settleLazyModules();
  const library = loadTweenLibrary.loaded();
  expect(typeof library?.to).toBe('function');
  library?.ticker.sleep();
});
