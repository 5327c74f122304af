// Morph state of the particle preview: the automatic morph to the next shape, the manual morph driven
// by Play, Pause, the slider and the stage buttons, and the idle motion at rest. The scene itself is
// behind `MorphScene`, so the rules run without a 3D library.
import { MORPH_CONFIG, SHAPES, cubicBezier, restLabel } from './morph-shapes';

export type LabelGlow = 'morphing' | 'rest';

export interface MorphScene {
  /** Source ← displayed positions, then the swarm points toward shape `toIndex`. */
  beginSwarm(toIndex: number): void;
  place(progress: number, elapsed: number, delta: number, toIndex: number): void;
  /** Displayed and source positions ← the shape's targets; effect strengths 0. */
  settle(index: number): void;
  idle(elapsed: number): void;
  updateColors(): void;
  setAutoRotate(on: boolean): void;
  setLabel(text: string, glow?: LabelGlow): void;
  elapsed(): number;
}

export interface FrameSource {
  request(run: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

export const browserFrames: FrameSource = {
  request: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

export const AUTO_MORPH_EASE = cubicBezier(0.4, 0.0, 0.2, 1.0);
export const MORPHING_LABEL = 'Morphing...';
export const MANUAL_MORPHING_LABEL = 'Morphing (manual)...';

export interface MorphController {
  readonly morphState: { progress: number };
  currentIndex(): number;
  isMorphing(): boolean;
  manualMorphActive(): boolean;
  isPlaybackActive(): boolean;
  triggerMorph(): void;
  beginManualMorph(toIndex?: number): void;
  applyMorphAtProgress(t: number, elapsedTime?: number, deltaTime?: number): void;
  playTo(progress01: number, durationMs?: number): void;
  pause(): void;
  /** One frame of the render loop: the tween's progress, the idle motion, or nothing while held. */
  frame(elapsed: number, delta: number): void;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export function createMorphController(
  scene: MorphScene,
  frames: FrameSource = browserFrames,
): MorphController {
  const morphState = { progress: 0 };
  let current = 0;
  let morphing = false;
  let manual = false;
  let tweenFrame: number | null = null;
  let playbackFrame: number | null = null;
  let playbackActive = false;

  const stopTween = () => {
    if (tweenFrame !== null) frames.cancel(tweenFrame);
    tweenFrame = null;
  };

  // A newer playback takes over the morph; the older one would otherwise keep writing its own
  // progress every frame and leave the particles jumping between the two.
  const stopPlayback = () => {
    if (playbackFrame !== null) frames.cancel(playbackFrame);
    playbackFrame = null;
    playbackActive = false;
  };

  const finishAutomatic = () => {
    scene.setLabel(restLabel(current), 'rest');
    scene.settle(current);
    scene.updateColors();
    morphing = false;
    scene.setAutoRotate(true);
  };

  const controller: MorphController = {
    morphState,
    currentIndex: () => current,
    isMorphing: () => morphing,
    manualMorphActive: () => manual,
    isPlaybackActive: () => playbackActive,

    triggerMorph() {
      if (morphing) return;
      morphing = true;
      scene.setAutoRotate(false);
      scene.setLabel(MORPHING_LABEL, 'morphing');
      const next = (current + 1) % SHAPES.length;
      scene.beginSwarm(next);
      current = next;
      morphState.progress = 0;
      stopTween();
      const start = frames.now();
      const step = (now: number) => {
        const s = clamp01((now - start) / MORPH_CONFIG.morphDuration);
        morphState.progress = AUTO_MORPH_EASE(s);
        if (s < 1) {
          tweenFrame = frames.request(step);
          return;
        }
        tweenFrame = null;
        finishAutomatic();
      };
      tweenFrame = frames.request(step);
    },

    beginManualMorph(toIndex = (current + 1) % SHAPES.length) {
      if (morphing) return;
      morphing = true;
      manual = true;
      scene.setAutoRotate(false);
      scene.setLabel(MANUAL_MORPHING_LABEL);
      scene.beginSwarm(toIndex);
      current = toIndex;
      morphState.progress = 0;
    },

    applyMorphAtProgress(t, elapsedTime = scene.elapsed(), deltaTime = 1 / 60) {
      morphing = true;
      scene.setAutoRotate(false);
      morphState.progress = clamp01(t);
      scene.place(morphState.progress, elapsedTime, deltaTime, current);
      if (morphState.progress < 1) return;
      scene.settle(current);
      morphing = false;
      manual = false;
      scene.setAutoRotate(true);
      scene.setLabel(restLabel(current));
    },

    playTo(progress01, durationMs = 1000) {
      if (!manual) controller.beginManualMorph(current);
      stopPlayback();
      const from = morphState.progress;
      const to = clamp01(progress01);
      const start = frames.now();
      playbackActive = true;
      const step = (now: number) => {
        playbackFrame = null;
        const s = durationMs > 0 ? Math.min(1, Math.max(0, (now - start) / durationMs)) : 1;
        const eased = s * (2 - s);
        controller.applyMorphAtProgress(from + (to - from) * eased);
        if (s < 1 && manual) playbackFrame = frames.request(step);
        else playbackActive = false;
      };
      playbackFrame = frames.request(step);
    },

    pause() {
      manual = true;
      morphing = true;
      scene.setAutoRotate(false);
    },

    frame(elapsed, delta) {
      if (morphing && !manual) scene.place(morphState.progress, elapsed, delta, current);
      else if (!morphing) scene.idle(elapsed);
    },
  };
  return controller;
}
