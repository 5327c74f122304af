// Stand-ins for the platform parts the blob chart engine uses: stepped frames, a movable clock, a
// seeded random source, a switchable reduced-motion query and a viewport observer driven by hand.
import type { BlobChartEnvironment } from './blob-chart';

/** Small seeded generator (mulberry32): the same seed gives the same layout. */
export function seededRandom(seed = 1): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class FakeMotionQuery {
  matches: boolean;
  readonly media: string;
  private listeners = new Set<(event: { matches: boolean }) => void>();
  constructor(media: string, matches: boolean) {
    this.media = media;
    this.matches = matches;
  }
  addEventListener(_type: 'change', listener: (event: { matches: boolean }) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'change', listener: (event: { matches: boolean }) => void): void {
    this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  set(matches: boolean): void {
    this.matches = matches;
    for (const listener of [...this.listeners]) listener({ matches });
  }
}

export class FakeViewportObserver {
  static instances: FakeViewportObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;
  constructor(
    private readonly callback: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly options?: { threshold?: number | number[] },
  ) {
    FakeViewportObserver.instances.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  disconnect(): void {
    this.disconnected = true;
  }
  unobserve(): void {}
  takeRecords(): [] {
    return [];
  }
  /** Delivers one report as the platform would after a layout change. */
  report(isIntersecting: boolean): void {
    if (this.disconnected) return;
    const target = this.targets[0];
    if (target) this.callback([{ isIntersecting, target }]);
  }
}

export interface FakeChartPlatform {
  env: BlobChartEnvironment;
  motion: FakeMotionQuery;
  /** Frames asked for and not yet run. */
  pendingFrames(): number;
  /** Runs the frames pending now, advancing the clock by one frame first; returns how many ran. */
  flushFrame(): number;
  /** Runs up to `count` frames. */
  runFrames(count: number): void;
  advance(ms: number): void;
}

export function createFakeChartPlatform(
  options: { seed?: number; reducedMotion?: boolean; observer?: boolean; doc?: Document } = {},
): FakeChartPlatform {
  let clock = 1000;
  let nextHandle = 1;
  const frames = new Map<number, () => void>();
  const motion = new FakeMotionQuery('(prefers-reduced-motion: reduce)', options.reducedMotion ?? false);
  FakeViewportObserver.instances = [];
  const env: BlobChartEnvironment = {
    random: seededRandom(options.seed ?? 7),
    now: () => clock,
    requestFrame: (cb) => {
      const handle = nextHandle++;
      frames.set(handle, cb);
      return handle;
    },
    cancelFrame: (handle) => {
      frames.delete(handle as number);
    },
    matchMedia: () => motion as unknown as MediaQueryList,
    IntersectionObserver:
      options.observer === false
        ? undefined
        : (FakeViewportObserver as unknown as typeof IntersectionObserver),
    document: options.doc ?? document,
  };
  const flushFrame = (): number => {
    clock += 16;
    const due = [...frames.entries()];
    frames.clear();
    for (const [, cb] of due) cb();
    return due.length;
  };
  return {
    env,
    motion,
    pendingFrames: () => frames.size,
    flushFrame,
    runFrames: (count) => {
      for (let i = 0; i < count && frames.size > 0; i++) flushFrame();
    },
    advance: (ms) => {
      clock += ms;
    },
  };
}

export function setDocumentVisibility(state: 'visible' | 'hidden', doc: Document = document): void {
  Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => state });
  Object.defineProperty(doc, 'hidden', { configurable: true, get: () => state === 'hidden' });
  doc.dispatchEvent(new Event('visibilitychange'));
}

/** Drops the overrides of `setDocumentVisibility`, back to the document's own answer. */
export function resetDocumentVisibility(doc: Document = document): void {
  delete (doc as unknown as Record<string, unknown>).visibilityState;
  delete (doc as unknown as Record<string, unknown>).hidden;
}
