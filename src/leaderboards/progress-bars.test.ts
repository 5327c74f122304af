/*
 * Checks how target widths become scaleX transforms, which rows get a tween, and what happens when
 * one bar is animated twice or before the tween library is there. The gsap mock only records the
 * variables of a tween in a shared array and never advances it, so the tests read delays and
 * scales from that array and call onComplete by hand. The library is loaded once up front, which
 * makes tweens start synchronously; the last test imports a fresh module to reach the waiting
 * path.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the array its factory uses must be hoisted as well.
 */
const tweens = vi.hoisted(
  () => [] as Array<{ vars: Record<string, unknown>; kill: ReturnType<typeof vi.fn> }>,
);
vi.mock('gsap', () => ({
  gsap: {
    to: vi.fn((_target: unknown, vars: Record<string, unknown>) => {
      const tween = { vars, kill: vi.fn() };
      tweens.push(tween);
      return tween;
    }),
  },
}));

import {
  animateLeaderboardProgress,
  animateLeaderboardProgressBar,
  loadLeaderboardBarTweens,
  setLeaderboardProgressScale,
} from './progress-bars';

function rowWithTarget(target: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'leaderboarditem';
  row.innerHTML = '<div class="leaderboardprogress-track"><div class="leaderboardprogress"></div></div>';
  row.querySelector('.leaderboardprogress')!.setAttribute('data-target-width', target);
  return row;
}
const barOf = (row: HTMLElement) => row.querySelector<HTMLElement>('.leaderboardprogress')!;

let wrapper: HTMLElement;
beforeAll(() => loadLeaderboardBarTweens());
beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  tweens.length = 0;
  wrapper = document.createElement('div');
  document.body.append(wrapper);
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('leaderboard bars', () => {
  it.each([
    ['150', 'scaleX(1)'],
    [-5, 'scaleX(0)'],
    ['not a number', 'scaleX(0)'],
    [42, 'scaleX(0.42)'],
  ] satisfies [unknown, string][])('a target of %j draws as %s', (percent, transform) => {
    const bar = document.createElement('div');
    setLeaderboardProgressScale(bar, percent);
    expect(bar.style.transform).toBe(transform);
    expect(bar.style.width).toBe('100%');
  });

  it('animates the board’s first three rows 150 ms apart and sets the rest at once', () => {
    const rows = Array.from({ length: 40 }, (_, i) => rowWithTarget(String(100 - i)));
    wrapper.append(...rows);
    animateLeaderboardProgress(
      wrapper,
      rows.map((el, i) => ({ el, animationIndex: i })),
    );
    expect(tweens.map((t) => [t.vars.delay, t.vars.duration, t.vars.scale])).toEqual([
      [0, 0.7, 1],
      [0.15, 0.7, 0.99],
      [0.3, 0.7, 0.98],
    ]);
    // Row 3 has the target 97 and is drawn at once, while row 0 stays at the starting scale
    // because the mock never calls onUpdate.
    expect(barOf(rows[3]!).style.transform).toBe('scaleX(0.97)');
    expect(barOf(rows[0]!).style.transform).toBe('scaleX(0)');
  });

  it('a chunk from index 15 animates nothing', () => {
    const rows = [rowWithTarget('30'), rowWithTarget('20')];
    // The indexes passed are 15 and 16; judged by their positions 0 and 1, both rows would
    // animate.
    animateLeaderboardProgress(
      wrapper,
      rows.map((el, i) => ({ el, animationIndex: 15 + i })),
    );
    expect(tweens).toHaveLength(0);
    expect(barOf(rows[0]!).style.transform).toBe('scaleX(0.3)');
  });

  it('a second animation ends the first, and the end stands exactly at the target', () => {
    const bar = barOf(rowWithTarget('0'));
    animateLeaderboardProgressBar(bar, 80, 300);
    animateLeaderboardProgressBar(bar, 40, 0);
    expect(tweens[0]!.kill).toHaveBeenCalled();
    (tweens[1]!.vars.onComplete as () => void)();
    expect(bar.style.transform).toBe('scaleX(0.4)');
  });

  it('a bar animated before the tween library has arrived starts its tween when it does, unless replaced', async () => {
    // The module imported above already holds the library, so a fresh copy is needed whose bars
    // have to wait.
    vi.resetModules();
    const fresh = await import('./progress-bars');
    const replaced = barOf(rowWithTarget('0'));
    const kept = barOf(rowWithTarget('0'));
    fresh.animateLeaderboardProgressBar(replaced, 80, 0);
    fresh.animateLeaderboardProgressBar(kept, 60, 150);
    fresh.setLeaderboardProgressScale(replaced, 20);
    fresh.animateLeaderboardProgressBar(replaced, 30, 0);
    expect(tweens).toHaveLength(0);
    expect(kept.style.transform).toBe('scaleX(0)');
    // The bars' callbacks were attached to the same load promise before this await, so they have
    // run when it resumes.
    await fresh.loadLeaderboardBarTweens();
    // The call for 80 lost its ticket to the later call for 30 and starts nothing. The kept bar
    // comes first because its call was made before that later one.
    expect(tweens.map((t) => [t.vars.delay, t.vars.scale])).toEqual([
      [0.15, 0.6],
      [0, 0.3],
    ]);
  });
});
