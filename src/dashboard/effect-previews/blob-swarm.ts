// Dots swarming inside a slowly morphing blob outline: the blob chart's outline and flow with
// preview settings of its own, drawn into an SVG layer.
import type { Force, Simulation, SimulationNodeDatum } from 'd3-force';
import { lazyImport } from '../../core';

/**
 * Side of the square the dots are scattered in; its half, 125, is the centre used by the forces
 * and the outline.
 */
export const SIZE = 250;
export const N = 220;
export const R_MIN = 2;
export const R_MAX = 7;
export const PAD = 1.0;
export const DECAY = 0.5;
export const FLOW_STRENGTH = 0.9;
export const FLOW_FREQ = 0.045;
export const FLOW_TIME = 0.9;
export const CENTER_PULL = 0.01;
export const BASE_R = 110;
/**
 * Ripples added to BASE_R: k lobes, amplitude a, angular speed w, phase phi. Whole k values let
 * the curve meet itself after a full turn, and let angles from -π to π and from 0 to 2π agree. The
 * amplitudes sum to 30, so the radius stays between 80 and 140. A negative w sends its ripple
 * round the other way.
 */
export const WAVES = [
  { k: 3, a: 14, w: 0.7, phi: 0.0 },
  { k: 5, a: 10, w: -0.9, phi: 1.2 },
  { k: 7, a: 6, w: 1.4, phi: 2.8 },
] as const;
export const OUTLINE_POINTS = 90;
const CENTRE = SIZE / 2;
const SVG_NS = 'http://www.w3.org/2000/svg';

export interface Dot extends SimulationNodeDatum {
  r: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
}

export type Clock = () => number;
export const monotonicSeconds: Clock = () => performance.now() / 1000;

export function rBlob(theta: number, t: number): number {
  let r = BASE_R;
  for (const wave of WAVES) r += wave.a * Math.sin(wave.k * theta + wave.w * t + wave.phi);
  return Math.max(10, r);
}

/**
 * Draws points in the square until one lies more than 6 inside the outline at its own angle. After
 * 2000 misses it falls back to the centre, so the loop ends whatever random returns.
 */
export function randomPointInBlob(t0: number, random = Math.random): [number, number] {
  for (let n = 0; n < 2000; n += 1) {
    const x = random() * SIZE;
    const y = random() * SIZE;
    const dx = x - CENTRE;
    const dy = y - CENTRE;
    if (Math.hypot(dx, dy) < rBlob(Math.atan2(dy, dx), t0) - 6) return [x, y];
  }
  return [CENTRE, CENTRE];
}

export function makeDots(t0: number, random = Math.random): Dot[] {
  return Array.from({ length: N }, () => {
    // Whole radii with both ends included: 0 gives 2, and 0.99 gives 2 + floor(5.94) = 7.
    const r = R_MIN + Math.floor(random() * (R_MAX - R_MIN + 1));
    const [x, y] = randomPointInBlob(t0, random);
    return { r, x, y, vx: 0, vy: 0 };
  });
}

/**
 * d3 hands the dots over through initialize, then calls the force once a tick. The push ignores
 * alpha, so it stays equally strong as the simulation cools. Two waves of gain 0.09 add at most
 * 0.18 per axis and tick.
 */
export function forceFlow(clock: Clock): Force<Dot, undefined> {
  let nodes: Dot[] = [];
  const force = () => {
    const tau = FLOW_TIME * clock();
    const gain = 0.1 * FLOW_STRENGTH;
    for (const d of nodes) {
      const dx = d.x - CENTRE;
      const dy = d.y - CENTRE;
      d.vx += gain * (Math.sin(FLOW_FREQ * dy + tau) + Math.cos(FLOW_FREQ * dx - tau));
      d.vy += gain * (Math.cos(FLOW_FREQ * dy - tau) - Math.sin(FLOW_FREQ * dx + tau));
    }
  };
  force.initialize = (given: Dot[]) => {
    nodes = given;
  };
  return force;
}

/** A dot past the outline goes back onto it and its outward speed turns inward at 0.7. */
export function reflectAtWall(d: Dot, t: number): void {
  const dx = d.x - CENTRE;
  const dy = d.y - CENTRE;
  const dist = Math.hypot(dx, dy);
  const theta = Math.atan2(dy, dx);
  // Leaves room for the dot's own radius and a gap of 1, so its edge, not its centre, meets the
  // outline.
  const limit = rBlob(theta, t) - d.r - 1;
  if (dist <= limit || dist === 0) return;
  const nx = dx / dist;
  const ny = dy / dist;
  d.x = CENTRE + nx * limit;
  d.y = CENTRE + ny * limit;
  // vn is the speed along the radius; what remains runs along the wall and is kept whole. At the
  // rightmost point, a velocity of (2, 1) becomes (-1.4, 1).
  const vn = d.vx * nx + d.vy * ny;
  const tx = d.vx - vn * nx;
  const ty = d.vy - vn * ny;
  d.vx = -0.7 * vn * nx + tx;
  d.vy = -0.7 * vn * ny + ty;
}

/**
 * Reads the clock once per tick, so the dots are held against one and the same outline.
 */
export function forceBlobBounds(clock: Clock): Force<Dot, undefined> {
  let nodes: Dot[] = [];
  const force = () => {
    const t = clock();
    for (const d of nodes) reflectAtWall(d, t);
  };
  force.initialize = (given: Dot[]) => {
    nodes = given;
  };
  return force;
}

/** A closed cardinal spline through the points, as SVG path data. */
export function closedCardinalPath(points: readonly [number, number][], tension: number): string {
  const n = points.length;
  if (n === 0) return '';
  // Scales the control arms: tension 1 gives 0 and straight segments, while 0.65 gives about
  // 0.058.
  const k = (1 - tension) / 6;
  // Wraps the index both ways, so at(-1) is the last point and at(n) the first; this closes the
  // curve without repeating a point.
  const at = (i: number) => points[((i % n) + n) % n]!;
  let d = `M${at(0)[0].toFixed(2)},${at(0)[1].toFixed(2)}`;
  for (let i = 0; i < n; i += 1) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1x = p1[0] + k * (p2[0] - p0[0]);
    const c1y = p1[1] + k * (p2[1] - p0[1]);
    const c2x = p2[0] - k * (p3[0] - p1[0]);
    const c2y = p2[1] - k * (p3[1] - p1[1]);
    d += `C${c1x.toFixed(2)},${c1y.toFixed(2)},${c2x.toFixed(2)},${c2y.toFixed(2)},${p2[0].toFixed(2)},${p2[1].toFixed(2)}`;
  }
  return `${d}Z`;
}

/**
 * Samples the radius every 4 degrees and smooths between the samples.
 */
export function outlinePath(t: number): string {
  const points: [number, number][] = [];
  for (let i = 0; i < OUTLINE_POINTS; i += 1) {
    const theta = (2 * Math.PI * i) / OUTLINE_POINTS;
    const r = rBlob(theta, t);
    points.push([CENTRE + r * Math.cos(theta), CENTRE + r * Math.sin(theta)]);
  }
  return closedCardinalPath(points, 0.65);
}

/**
 * The one clock feeds the starting points, the forces and the drawn outline; separate clocks would
 * let the dots and the visible edge drift apart.
 */
export async function startBlobSwarm(
  layer: SVGGElement,
  clock: Clock = monotonicSeconds,
): Promise<Simulation<Dot, undefined>> {
  const d3 = await lazyImport(() => import('d3-force'));
  const dots = makeDots(clock());
  const outline = document.createElementNS(SVG_NS, 'path');
  outline.setAttribute('class', 'blob');
  // Added before the circles, because SVG paints in document order and the dots belong on top.
  layer.appendChild(outline);
  const circles = dots.map((dot) => {
    const c = document.createElementNS(SVG_NS, 'circle');
    c.setAttribute('class', 'node');
    c.setAttribute('r', String(dot.r));
    layer.appendChild(c);
    return c;
  });
  const ticked = () => {
    dots.forEach((dot, i) => {
      circles[i]!.setAttribute('cx', dot.x.toFixed(2));
      circles[i]!.setAttribute('cy', dot.y.toFixed(2));
    });
    outline.setAttribute('d', outlinePath(clock()));
  };
  // d3 applies forces in the order they are registered, so the bounds come last and correct what
  // the others did. An alpha target of 0.4 keeps alpha above the level at which d3 stops its
  // timer, so the swarm does not settle.
  const simulation = d3
    .forceSimulation<Dot>(dots)
    .velocityDecay(DECAY)
    .alpha(1)
    .alphaTarget(0.4)
    .force(
      'collide',
      d3
        .forceCollide<Dot>((d) => d.r + PAD)
        .strength(1)
        .iterations(1),
    )
    .force('flow', forceFlow(clock))
    .force('center', d3.forceCenter<Dot>(CENTRE, CENTRE).strength(CENTER_PULL))
    .force('bounds', forceBlobBounds(clock))
    .on('tick', ticked);
  // Gives the shapes their positions at once instead of waiting for the first tick.
  ticked();
  document.addEventListener('visibilitychange', () => {
    // With target 0, alpha can run down until the timer stops. Raising the target does not start a
    // stopped timer, hence restart().
    simulation.alphaTarget(document.visibilityState === 'hidden' ? 0 : 0.4).restart();
  });
  return simulation;
}
