/*
 * Checks the morph controller's rules without a 3D library, then a few of the shape and easing
 * functions. A fake scene records what the controller asks of it, and a frame source built on
 * timers replaces animation frames. With the timers faked, each test moves time forward by hand
 * and then reads the recorded calls and the controller's flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMorphController, type FrameSource, type MorphScene } from './morph-controller';
import { cubicBezier, generatePyramid, generateSphere, restLabel } from './morph-shapes';

const FRAME_MS = 16;

/** Animation frames on the fake clock. */
const timerFrames: FrameSource = {
  // The fake timers also drive Date.now, so frame times and now() share one clock. The cast is
  // harmless because the handle is just passed back to cancel.
  request: (run) => setTimeout(() => run(Date.now()), FRAME_MS) as unknown as number,
  cancel: (id) => clearTimeout(id),
  now: () => Date.now(),
};

interface FakeScene extends MorphScene {
  /**
   * Last label and rotation state, then logs of the calls: progress values placed, shapes settled
   * on, number of recolourings and shapes swarmed toward.
   */
  label: string;
  autoRotate: boolean;
  placed: number[];
  settled: number[];
  recoloured: number;
  swarms: number[];
}

function fakeScene(): FakeScene {
  const placed: number[] = [];
  // The callbacks refer to the scene they are part of, which works because they run after the
  // assignment.
  const scene: FakeScene = {
    label: '',
    autoRotate: true,
    placed,
    settled: [] as number[],
    recoloured: 0,
    swarms: [],
    beginSwarm: (toIndex: number) => scene.swarms.push(toIndex),
    place: (progress: number) => placed.push(progress),
    settle: (index: number) => scene.settled.push(index),
    idle: vi.fn(),
    updateColors: () => (scene.recoloured += 1),
    setAutoRotate: (on: boolean) => (scene.autoRotate = on),
    setLabel: (text: string) => (scene.label = text),
    elapsed: () => 0,
  };
  return scene;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Restores the real clock so that later tests do not inherit the fake one.
  vi.useRealTimers();
});

describe('automatic morph', () => {
  it('runs 4 s to the next shape, then rests there, recoloured and rotating', () => {
    const scene = fakeScene();
    const morph = createMorphController(scene, timerFrames);
    morph.triggerMorph();
    // The second request arrives during the morph and is ignored, hence the single swarm below.
    morph.triggerMorph();
    expect(scene.swarms).toEqual([1]);
    expect(scene.label).toBe('Morphing...');
    // Half of the 4000 ms: the ease has already reached about 0.78 here.
    vi.advanceTimersByTime(2000);
    expect(morph.morphState.progress).toBeGreaterThan(0.5);
    expect(morph.isMorphing()).toBe(true);
    // Brings the total to 4100 ms, past the frame at 4000 that ends the tween.
    vi.advanceTimersByTime(2100);
    expect(morph.isMorphing()).toBe(false);
    expect(scene.settled).toEqual([1]);
    expect(scene.recoloured).toBe(1);
    expect(scene.label).toBe(restLabel(1));
    expect(scene.autoRotate).toBe(true);
  });
});

describe('manual morph', () => {
  it('the page opens held; clicks do nothing until the slider reaches 100, which rests on the same shape', () => {
    const scene = fakeScene();
    const morph = createMorphController(scene, timerFrames);
    morph.beginManualMorph(1);
    morph.applyMorphAtProgress(0.1);
    // The held manual morph counts as morphing, so the request is dropped and the index stays 1.
    morph.triggerMorph();
    expect(morph.currentIndex()).toBe(1);
    expect(scene.label).toBe('Morphing (manual)...');
    morph.applyMorphAtProgress(1);
    expect(morph.isMorphing()).toBe(false);
    expect(morph.manualMorphActive()).toBe(false);
    expect(scene.label).toBe(restLabel(1));
    // Finishing by hand settles the particles but, unlike the automatic end, does not recolour
    // them.
    expect(scene.recoloured).toBe(0);
  });

  it('a new playback cancels the running one, which writes no more progress', () => {
    const scene = fakeScene();
    const morph = createMorphController(scene, timerFrames);
    morph.playTo(1, 4000);
    // A tenth of the way in time; the ease s * (2 - s) gives 0.19.
    vi.advanceTimersByTime(400);
    const reached = morph.morphState.progress;
    expect(reached).toBeGreaterThan(0);
    morph.playTo(0.35, 800);
    // Emptied in place, because the fake keeps pushing into this same array; a new one would stay
    // empty.
    scene.placed.length = 0;
    vi.advanceTimersByTime(1000);
    // Only the new playback's values: from where the first stopped toward 0.35, never beyond.
    expect(Math.max(...scene.placed)).toBeLessThanOrEqual(0.35 + 1e-9);
    expect(morph.morphState.progress).toBeCloseTo(0.35, 6);
    expect(morph.isPlaybackActive()).toBe(false);
    // Stopping short of 1 ends the playback but leaves the morph held.
    expect(morph.manualMorphActive()).toBe(true);
  });

  it('a playback to 1 from rest returns to the same shape and clears its flag', () => {
    const scene = fakeScene();
    const morph = createMorphController(scene, timerFrames);
    // With no manual morph running, playTo begins one toward the current shape, so the index stays
    // 0.
    morph.playTo(1, 800);
    expect(morph.isPlaybackActive()).toBe(true);
    vi.advanceTimersByTime(900);
    expect(morph.isPlaybackActive()).toBe(false);
    expect(morph.isMorphing()).toBe(false);
    expect(morph.currentIndex()).toBe(0);
  });

  it('pause during an automatic morph freezes the particles until the tween ends', () => {
    const scene = fakeScene();
    const morph = createMorphController(scene, timerFrames);
    morph.triggerMorph();
    vi.advanceTimersByTime(1000);
    // pause() sets the manual flag and leaves the tween running, so progress goes on while frame()
    // places nothing.
    morph.pause();
    morph.frame(1, 1 / 60);
    expect(scene.placed).toHaveLength(0);
    vi.advanceTimersByTime(3100);
    expect(scene.settled).toEqual([1]);
    expect(morph.manualMorphActive()).toBe(true);
  });
});

describe('shapes', () => {
  it('the sphere lattice lies on the sphere and the pyramid inside its box', () => {
    // Four decimals leave room for the rounding of 32-bit floats.
    const sphere = generateSphere(100, 14);
    for (let i = 0; i < 100; i += 1)
      expect(Math.hypot(sphere[i * 3]!, sphere[i * 3 + 1]!, sphere[i * 3 + 2]!)).toBeCloseTo(14, 4);
    const pyramid = generatePyramid(500, 14);
    // 8.4 is half the height, 1.2 * 14 / 2; the base reaches only 7 from the middle.
    for (const v of pyramid) expect(Math.abs(v)).toBeLessThanOrEqual(8.4 + 1e-4);
  });

  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [0.5, 0.8],
  ])('the ease at %f is about %f', (s, expected) => {
    // One decimal means within 0.05, which admits the true middle value of about 0.78.
    expect(cubicBezier(0.4, 0, 0.2, 1)(s)).toBeCloseTo(expected, 1);
  });
});
