// An animated figure of dots drifting inside, or along the rim of, a slowly morphing outline, drawn into
// an SVG element. Each instance runs its own force simulation on animation frames and stops itself when
// nobody can see it: off screen, document hidden, or reduced motion asked for.
import { forceCenter, forceCollide, forceSimulation, type Force, type Simulation } from 'd3-force';
import { isInHiddenTab } from '../shell';

const SVG_NS = 'http://www.w3.org/2000/svg';
const TAU = Math.PI * 2;
/** No outline or rim radius drops below this, so limits stay positive for the dot sizes in use. */
const MIN_RADIUS = 10;
const RANDOM_POINT_TRIES = 2000;
/** Random start points keep this far inside the outline. */
const START_INSET = 6;
const OUTLINE_SAMPLES = 90;
const OUTLINE_TENSION = 0.65;
/** While running, alpha tends here; no force scales by alpha, so it only keeps the simulation ticking. */
const RUNNING_ALPHA_TARGET = 0.4;
const BOUNCE = 0.7;
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

export type BlobShape = 'blob' | 'near' | 'circle';
export type BlobNodeLayout = 'fill' | 'ring';

/** One term of the outline: `k` lobes travelling at `w` rad/s with amplitude `a` and phase `phi`. */
export interface BlobWave {
  k: number;
  a: number;
  w: number;
  phi: number;
}

/** A satellite dot circling the figure outside the simulation; missing fields take the defaults. */
export interface BlobFloater {
  r?: number;
  angle?: number;
  distance?: number;
  speed?: number;
  wobble?: number;
  opacity?: number;
}

export interface BlobChartSettings {
  SIZE: number;
  N: number;
  R_MIN: number;
  R_MAX: number;
  PAD: number;
  DECAY: number;
  FLOW_STRENGTH: number;
  FLOW_FREQ: number;
  FLOW_TIME: number;
  CENTER_PULL: number;
  BASE_R: number;
  WAVES: readonly BlobWave[];
  SHAPE: BlobShape;
  NODE_LAYOUT: BlobNodeLayout;
  RING_RADIUS_OFFSET: number;
  RING_STRENGTH: number;
  RING_JITTER: number;
  FLOATERS: readonly unknown[];
  STATIC: boolean;
  OBS_THRESHOLD: number;
}

export type BlobChartOptions = Partial<BlobChartSettings>;

export const DEFAULT_BLOB_WAVES: readonly BlobWave[] = [
  { k: 3, a: 14, w: 0.7, phi: 0.0 },
  { k: 5, a: 10, w: -0.9, phi: 1.2 },
  { k: 7, a: 6, w: 1.4, phi: 2.8 },
];

export const BLOB_CHART_DEFAULTS: BlobChartSettings = {
  SIZE: 250,
  N: 20,
  R_MIN: 1,
  R_MAX: 2,
  PAD: 2.0,
  DECAY: 0.5,
  FLOW_STRENGTH: 2,
  FLOW_FREQ: 0.045,
  FLOW_TIME: 0.9,
  CENTER_PULL: 0.01,
  BASE_R: 110,
  WAVES: DEFAULT_BLOB_WAVES,
  SHAPE: 'blob',
  NODE_LAYOUT: 'fill',
  RING_RADIUS_OFFSET: 6,
  RING_STRENGTH: 0.09,
  RING_JITTER: 2.0,
  FLOATERS: [],
  STATIC: false,
  OBS_THRESHOLD: 0.15,
};

export interface BlobNode {
  r: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  index?: number;
}

export interface BlobChartInstance {
  play(): void;
  pause(): void;
  destroy(): void;
  simulation: Simulation<BlobNode, undefined>;
}

type FrameHandle = unknown;

/** What the engine takes from the platform; tests pass fakes to drive frames and randomness. */
export interface BlobChartEnvironment {
  /** Uniform in [0, 1). */
  random(): number;
  /** Monotonic milliseconds since the page started. */
  now(): number;
  requestFrame(callback: () => void): FrameHandle;
  cancelFrame(handle: FrameHandle): void;
  /** Absent where the platform offers no media queries. */
  matchMedia?: ((query: string) => MediaQueryList) | undefined;
  /** Absent where the platform has no viewport observer. */
  IntersectionObserver?: typeof IntersectionObserver | undefined;
  document: Document;
}

function platformEnvironment(): BlobChartEnvironment {
  const win = typeof window === 'undefined' ? undefined : window;
  const raf = win?.requestAnimationFrame?.bind(win);
  const caf = win?.cancelAnimationFrame?.bind(win);
  return {
    random: Math.random,
    now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
    requestFrame: raf ? (cb) => raf(() => cb()) : (cb) => setTimeout(cb, 16),
    cancelFrame: caf
      ? (handle) => caf(handle as number)
      : (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    matchMedia: typeof win?.matchMedia === 'function' ? win.matchMedia.bind(win) : undefined,
    IntersectionObserver: win?.IntersectionObserver,
    document: globalThis.document,
  };
}

let environmentOverride: Partial<BlobChartEnvironment> | null = null;

/** Replaces parts of the platform for every chart built afterwards; null goes back to the platform. */
export function setBlobChartEnvironment(overrides: Partial<BlobChartEnvironment> | null): void {
  environmentOverride = overrides;
}

function resolveEnvironment(overrides?: Partial<BlobChartEnvironment>): BlobChartEnvironment {
  return { ...platformEnvironment(), ...environmentOverride, ...overrides };
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** The caller's options over the defaults, key by key; lists replace the default list whole. */
export function mergeBlobChartOptions(options?: BlobChartOptions | null): BlobChartSettings {
  const merged: BlobChartSettings = { ...BLOB_CHART_DEFAULTS };
  if (!options) return merged;
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  return merged;
}

interface ResolvedFloater {
  r: number;
  angle: number;
  distance: number;
  speed: number;
  wobble: number;
  opacity: number;
}

export function resolveFloaters(settings: BlobChartSettings): ResolvedFloater[] {
  if (!Array.isArray(settings.FLOATERS)) return [];
  return settings.FLOATERS.map((entry: unknown) => {
    const f = (entry && typeof entry === 'object' ? entry : {}) as BlobFloater;
    return {
      r: finiteOr(f.r, 3),
      angle: finiteOr(f.angle, 0),
      distance: finiteOr(f.distance, settings.BASE_R + 18),
      speed: finiteOr(f.speed, 0.18),
      wobble: finiteOr(f.wobble, 2.5),
      opacity: finiteOr(f.opacity, 0.75),
    };
  });
}

/** The outline's distance from the centre in direction `theta` (y grows downwards) at time `t` (s). */
export function blobRadius(settings: BlobChartSettings, theta: number, t: number): number {
  let r = settings.BASE_R;
  if (settings.SHAPE !== 'circle') {
    const scale = settings.SHAPE === 'near' ? 0.2 : 1;
    for (const wave of settings.WAVES) r += scale * wave.a * Math.sin(wave.k * theta + wave.w * t + wave.phi);
  }
  return Math.max(MIN_RADIUS, r);
}

export function randomPointInBlob(
  settings: BlobChartSettings,
  t: number,
  random: () => number,
): { x: number; y: number } {
  const c = settings.SIZE / 2;
  for (let i = 0; i < RANDOM_POINT_TRIES; i++) {
    const x = random() * settings.SIZE;
    const y = random() * settings.SIZE;
    const dx = x - c;
    const dy = y - c;
    if (Math.hypot(dx, dy) < blobRadius(settings, Math.atan2(dy, dx), t) - START_INSET) return { x, y };
  }
  return { x: c, y: c };
}

export function pointOnBlobRing(
  settings: BlobChartSettings,
  theta: number,
  t: number,
  random: () => number,
  jitter: number = settings.RING_JITTER,
): { x: number; y: number } {
  const c = settings.SIZE / 2;
  const radius = Math.max(
    MIN_RADIUS,
    blobRadius(settings, theta, t) - settings.RING_RADIUS_OFFSET + (random() - 0.5) * jitter,
  );
  return { x: c + Math.cos(theta) * radius, y: c + Math.sin(theta) * radius };
}

export function createBlobNodes(settings: BlobChartSettings, t0: number, random: () => number): BlobNode[] {
  const count = Math.max(0, Math.floor(finiteOr(settings.N, 0)));
  const span = Math.max(0, Math.floor(settings.R_MAX) - Math.ceil(settings.R_MIN));
  const nodes: BlobNode[] = [];
  for (let i = 0; i < count; i++) {
    const r = Math.ceil(settings.R_MIN) + Math.min(span, Math.floor(random() * (span + 1)));
    const start =
      settings.NODE_LAYOUT === 'ring'
        ? pointOnBlobRing(settings, (TAU * i) / Math.max(1, count), t0, random)
        : randomPointInBlob(settings, t0, random);
    nodes.push({ r, x: start.x, y: start.y, vx: 0, vy: 0 });
  }
  return nodes;
}

type Clock = () => number;

function customForce(apply: (nodes: readonly BlobNode[]) => void): Force<BlobNode, undefined> {
  let nodes: readonly BlobNode[] = [];
  const force = (() => apply(nodes)) as Force<BlobNode, undefined>;
  force.initialize = (list) => {
    nodes = list;
  };
  return force;
}

/** A drifting field that stirs the dots; it grows velocities, never positions. */
export function forceFlow(settings: BlobChartSettings, clock: Clock): Force<BlobNode, undefined> {
  const c = settings.SIZE / 2;
  const freq = settings.FLOW_FREQ;
  const gain = 0.1 * settings.FLOW_STRENGTH;
  return customForce((nodes) => {
    const tau = clock() * settings.FLOW_TIME;
    for (const node of nodes) {
      const dx = node.x - c;
      const dy = node.y - c;
      node.vx += gain * (Math.sin(dy * freq + tau) + Math.cos(dx * freq - tau));
      node.vy += gain * (Math.cos(dy * freq - tau) - Math.sin(dx * freq + tau));
    }
  });
}

/** The outline as a wall: a dot past it is put back on it and its outward speed reflected at 0.7. */
export function forceBlobBounds(settings: BlobChartSettings, clock: Clock): Force<BlobNode, undefined> {
  const c = settings.SIZE / 2;
  return customForce((nodes) => {
    const t = clock();
    for (const node of nodes) {
      const dx = node.x - c;
      const dy = node.y - c;
      const d = Math.hypot(dx, dy);
      const theta = Math.atan2(dy, dx);
      const limit = blobRadius(settings, theta, t) - node.r - 1;
      if (d <= limit) continue;
      const ux = Math.cos(theta);
      const uy = Math.sin(theta);
      node.x = c + ux * limit;
      node.y = c + uy * limit;
      const vn = node.vx * ux + node.vy * uy;
      const tx = node.vx - vn * ux;
      const ty = node.vy - vn * uy;
      node.vx = -BOUNCE * vn * ux + tx;
      node.vy = -BOUNCE * vn * uy + ty;
    }
  });
}

/** Springs "ring" dots towards a rim just inside the outline; other layouts ignore it. */
export function forceRing(settings: BlobChartSettings, clock: Clock): Force<BlobNode, undefined> {
  const c = settings.SIZE / 2;
  return customForce((nodes) => {
    if (settings.NODE_LAYOUT !== 'ring') return;
    const t = clock();
    for (const node of nodes) {
      const dx = node.x - c;
      const dy = node.y - c;
      const d = Math.max(Math.hypot(dx, dy), 0.000001);
      const theta = Math.atan2(dy, dx);
      const target = Math.max(MIN_RADIUS, blobRadius(settings, theta, t) - settings.RING_RADIUS_OFFSET);
      const push = (target - d) * settings.RING_STRENGTH;
      node.vx += push * Math.cos(theta);
      node.vy += push * Math.sin(theta);
    }
  });
}

/**
 * A count of hundredths as `(hundredths / 100).toString()` writes it. The outline and the dots write some
 * 700 numbers a frame, and the float's own printing was most of the outline's script time.
 */
function hundredthsText(hundredths: number): string {
  if (!Number.isSafeInteger(hundredths)) return (hundredths / 100).toString();
  if (hundredths === 0) return '0';
  const abs = hundredths < 0 ? -hundredths : hundredths;
  const whole = Math.floor(abs / 100);
  const part = abs - whole * 100;
  const sign = hundredths < 0 ? '-' : '';
  if (part === 0) return `${sign}${whole}`;
  if (part % 10 === 0) return `${sign}${whole}.${part / 10}`;
  return `${sign}${whole}.${part < 10 ? '0' : ''}${part}`;
}

function fmt(n: number): string {
  return hundredthsText(Math.round(n * 100));
}

/**
 * Writes a circle's centre as shown (to a hundredth of a unit), skipping a coordinate whose shown value
 * is the one already written. Slots are numbered by the caller.
 */
export function positionWriter(): (circle: SVGCircleElement, slot: number, x: number, y: number) => void {
  const written: number[] = [];
  const write = (circle: SVGCircleElement, key: number, name: 'cx' | 'cy', value: number): void => {
    const hundredths = Math.round(value * 100);
    if (written[key] === hundredths) return;
    written[key] = hundredths;
    circle.setAttribute(name, hundredthsText(hundredths));
  };
  return (circle, slot, x, y) => {
    write(circle, slot * 2, 'cx', x);
    write(circle, slot * 2 + 1, 'cy', y);
  };
}

/** A closed cardinal spline through the points, as SVG path data. */
export function closedCardinalPath(points: readonly [number, number][], tension = OUTLINE_TENSION): string {
  const n = points.length;
  if (n === 0) return '';
  const at = (i: number): [number, number] => points[((i % n) + n) % n] as [number, number];
  const k = (1 - tension) / 6;
  const [x0, y0] = at(0);
  let d = `M${fmt(x0)},${fmt(y0)}`;
  for (let i = 0; i < n; i++) {
    const [px, py] = at(i - 1);
    const [ax, ay] = at(i);
    const [bx, by] = at(i + 1);
    const [nx, ny] = at(i + 2);
    d +=
      `C${fmt(ax + k * (bx - px))},${fmt(ay + k * (by - py))},` +
      `${fmt(bx + k * (ax - nx))},${fmt(by + k * (ay - ny))},${fmt(bx)},${fmt(by)}`;
  }
  return `${d}Z`;
}

export function blobOutlinePath(settings: BlobChartSettings, t: number): string {
  const c = settings.SIZE / 2;
  const points: [number, number][] = new Array<[number, number]>(OUTLINE_SAMPLES);
  for (let i = 0; i < OUTLINE_SAMPLES; i++) {
    const theta = (TAU * i) / OUTLINE_SAMPLES;
    const r = blobRadius(settings, theta, t);
    points[i] = [c + Math.cos(theta) * r, c + Math.sin(theta) * r];
  }
  return closedCardinalPath(points);
}

export function floaterPosition(
  settings: BlobChartSettings,
  floater: ResolvedFloater,
  i: number,
  t: number,
): { x: number; y: number } {
  const c = settings.SIZE / 2;
  const phi = floater.angle + t * floater.speed + 0.35 * i;
  return {
    x: c + Math.cos(phi) * (floater.distance + Math.sin(0.9 * t + i) * floater.wobble),
    y: c + Math.sin(phi) * (floater.distance + Math.cos(0.8 * t + i) * floater.wobble),
  };
}

function svg<K extends keyof SVGElementTagNameMap>(doc: Document, tag: K): SVGElementTagNameMap[K] {
  return doc.createElementNS(SVG_NS, tag);
}

/**
 * Builds one chart into the first element matching `selector`; null (after a console warning) when
 * nothing matches. The chart is running when returned, unless `STATIC` or reduced motion is asked for.
 */
export function makeBlobChart(
  selector: string,
  options?: BlobChartOptions | null,
  environment?: Partial<BlobChartEnvironment>,
): BlobChartInstance | null {
  const settings = mergeBlobChartOptions(options);
  const env = resolveEnvironment(environment);
  const doc = env.document;
  const host = doc?.querySelector(selector);
  if (!host) {
    console.warn('makeBlobChart: no element for', selector);
    return null;
  }
  const clock: Clock = () => env.now() / 1000;
  const c = settings.SIZE / 2;

  if (!host.hasAttribute('viewBox')) host.setAttribute('viewBox', `0 0 ${settings.SIZE} ${settings.SIZE}`);
  const layer = svg(doc, 'g');
  layer.setAttribute('data-layer', 'blob');
  const outline = svg(doc, 'path');
  outline.setAttribute('class', 'blob');
  layer.appendChild(outline);

  const nodes = createBlobNodes(settings, clock(), env.random);
  const circles = nodes.map((node) => {
    const circle = svg(doc, 'circle');
    circle.setAttribute('class', 'node');
    circle.setAttribute('r', String(node.r));
    layer.appendChild(circle);
    return circle;
  });

  const floaters = resolveFloaters(settings);
  const floaterLayer = svg(doc, 'g');
  floaterLayer.setAttribute('data-layer', 'floaters');
  const floaterCircles = floaters.map((floater) => {
    const circle = svg(doc, 'circle');
    circle.setAttribute('class', 'floater');
    circle.setAttribute('fill', 'rgba(255,255,255,0.9)');
    circle.setAttribute('r', String(floater.r));
    circle.setAttribute('opacity', String(floater.opacity));
    floaterLayer.appendChild(circle);
    return circle;
  });
  layer.appendChild(floaterLayer);
  host.appendChild(layer);

  // Only the SVG's own attributes are written per frame, and only those whose shown value changed: each
  // write restyles its element. Nothing here reads layout.
  const writeCentre = positionWriter();
  let lastOutline = '';
  const ticked = (): void => {
    const t = clock();
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i] as BlobNode;
      writeCentre(circles[i] as SVGCircleElement, i, node.x, node.y);
    }
    // A circle outline never changes: it is written once.
    const outlinePath = blobOutlinePath(settings, t);
    if (outlinePath !== lastOutline) {
      outline.setAttribute('d', outlinePath);
      lastOutline = outlinePath;
    }
    for (let i = 0; i < floaters.length; i++) {
      const at = floaterPosition(settings, floaters[i] as ResolvedFloater, i, t);
      writeCentre(floaterCircles[i] as SVGCircleElement, nodes.length + i, at.x, at.y);
    }
  };

  const simulation = forceSimulation<BlobNode>(nodes)
    .randomSource(env.random)
    .velocityDecay(settings.DECAY)
    .alpha(1)
    .alphaTarget(RUNNING_ALPHA_TARGET)
    .force(
      'collide',
      forceCollide<BlobNode>((node) => node.r + settings.PAD)
        .strength(1)
        .iterations(1),
    )
    .force('flow', forceFlow(settings, clock))
    .force('center', forceCenter<BlobNode>(c, c).strength(settings.CENTER_PULL))
    .force('bounds', forceBlobBounds(settings, clock))
    .force('ring', forceRing(settings, clock))
    .on('tick.draw', ticked);
  // The library's own timer is stopped at once: frames come from the environment, so a paused chart
  // holds no timer and tests can step frames one by one.
  simulation.stop();

  if (settings.STATIC) {
    ticked();
    return {
      play: () => undefined,
      pause: () => undefined,
      destroy: () => {
        simulation.stop();
        host.querySelector('g[data-layer="blob"]')?.remove();
      },
      simulation,
    };
  }

  let running = true;
  let destroyed = false;
  let frame: FrameHandle | null = null;

  // A tick in a hidden tab moves the dots without drawing them: each write would restyle its dot at the
  // tab's next show, in that show's frame. The next step drawn shows where they are.
  const step = (): void => {
    frame = null;
    if (destroyed) return;
    simulation.tick();
    if (!isInHiddenTab(host)) ticked();
    // As the library's own timer would: one more tick after alpha drops below its minimum, then rest.
    if (simulation.alpha() >= simulation.alphaMin()) frame = env.requestFrame(step);
  };
  /** `afterOne`: the coming frame draws the figure where it stands, and the step waits for the one after. */
  const ensureFrame = (afterOne = false): void => {
    if (frame !== null || destroyed) return;
    frame = env.requestFrame(
      afterOne
        ? () => {
            frame = null;
            ensureFrame();
          }
        : step,
    );
  };

  const pauseNow = (): void => {
    if (!running) return;
    running = false;
    simulation.alphaTarget(0).alpha(0);
    ensureFrame();
  };
  const playNow = (afterOne = false): void => {
    if (running || destroyed) return;
    running = true;
    simulation.alphaTarget(RUNNING_ALPHA_TARGET);
    ensureFrame(afterOne);
  };

  // What the triggers last reported; a chart nobody can see never runs, whoever asks it to.
  let reducedMotion = false;
  let inView: boolean | null = null;
  const documentHidden = (): boolean => doc.visibilityState === 'hidden';
  const mayRun = (): boolean => !reducedMotion && !documentHidden() && inView !== false;
  const settle = (): void => (mayRun() ? playNow() : pauseNow());

  const motionQuery = env.matchMedia?.(REDUCED_MOTION_QUERY);
  const onMotionChange = (event: MediaQueryListEvent | MediaQueryList): void => {
    reducedMotion = event.matches;
    settle();
  };
  let removeMotionListener: () => void = () => undefined;
  if (motionQuery && typeof motionQuery.matches === 'boolean') {
    reducedMotion = motionQuery.matches;
    if (typeof motionQuery.addEventListener === 'function') {
      motionQuery.addEventListener('change', onMotionChange);
      removeMotionListener = () => motionQuery.removeEventListener('change', onMotionChange);
    } else if (typeof motionQuery.addListener === 'function') {
      // Older web views only offer the deprecated listener form.
      motionQuery.addListener(onMotionChange);
      removeMotionListener = () => motionQuery.removeListener(onMotionChange);
    }
  }

  const onVisibilityChange = (): void => settle();
  doc.addEventListener('visibilitychange', onVisibilityChange);

  let observer: IntersectionObserver | null = null;
  if (typeof env.IntersectionObserver === 'function') {
    observer = new env.IntersectionObserver(
      (entries) => {
        const entry = entries[0];
        if (!entry) return;
        const cameBack = inView === false && entry.isIntersecting;
        inView = entry.isIntersecting;
        // Back in view, as its tab shows again: that frame is the show's, and the figure has not moved.
        if (cameBack && mayRun()) playNow(true);
        else settle();
      },
      { threshold: settings.OBS_THRESHOLD },
    );
    observer.observe(host);
  }

  ensureFrame();
  if (!mayRun()) pauseNow();

  return {
    play: () => {
      if (mayRun()) playNow();
    },
    pause: () => pauseNow(),
    destroy: () => {
      destroyed = true;
      observer?.disconnect();
      doc.removeEventListener('visibilitychange', onVisibilityChange);
      removeMotionListener();
      simulation.stop();
      if (frame !== null) env.cancelFrame(frame);
      frame = null;
      host.querySelector('g[data-layer="blob"]')?.remove();
    },
    simulation,
  };
}
