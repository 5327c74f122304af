// Shapes, colours and per-particle morph positions of the particle morph preview. Plain arrays only,
// so the scene library is needed only for drawing.

export type Noise3 = (x: number, y: number, z: number) => number;
/**
 * The code below treats noise values as lying between -1 and 1.
 */
export type Noise4 = (x: number, y: number, z: number, w: number) => number;

/**
 * Lengths are in scene units and morphDuration is in milliseconds; noiseTimeScale and
 * idleFlowSpeed multiply elapsed seconds.
 */
export const MORPH_CONFIG = {
  particleCount: 15000,
  shapeSize: 14,
  swarmDistanceFactor: 1.5,
  swirlFactor: 4.0,
  noiseFrequency: 0.1,
  noiseTimeScale: 0.04,
  noiseMaxStrength: 2.8,
  morphDuration: 4000,
  particleSizeRange: [0.08, 0.25] as const,
  starCount: 18000,
  bloomStrength: 1.3,
  bloomRadius: 0.5,
  bloomThreshold: 0.05,
  idleFlowStrength: 0.25,
  idleFlowSpeed: 0.08,
  morphSizeFactor: 0.5,
  morphBrightnessFactor: 0.6,
};

export type ColorSchemeName = 'fire' | 'neon' | 'nature' | 'rainbow';

/**
 * Hue in degrees at the centre (start) and at the outer reach (end), with base saturation and
 * lightness. A start above the end runs backwards, as in neon. For rainbow the hue comes from the
 * position instead, so start and end go unused.
 */
export const COLOR_SCHEMES: Record<ColorSchemeName, { start: number; end: number; s: number; l: number }> = {
  fire: { start: 0, end: 45, s: 0.95, l: 0.6 },
  neon: { start: 300, end: 180, s: 1.0, l: 0.65 },
  nature: { start: 90, end: 160, s: 0.85, l: 0.55 },
  rainbow: { start: 0, end: 360, s: 0.9, l: 0.6 },
};

/**
 * Returns x, y, z triples, count * 3 numbers in all, centred on the origin. Passing random makes
 * the scattered shapes repeatable.
 */
export type ShapeGenerator = (count: number, size: number, random?: () => number) => Float32Array;

/**
 * Walks down the sphere in equal steps of height while turning about 222.5 degrees per point,
 * which spreads the points evenly with no randomness. Five points get heights 1, 0.5, 0, -0.5 and
 * -1 times size.
 */
export function generateSphere(count: number, size: number): Float32Array {
  const out = new Float32Array(count * 3);
  const angleStep = Math.PI * (Math.sqrt(5) - 1);
  for (let i = 0; i < count; i += 1) {
    // A single point goes to the equator, since count - 1 would be 0.
    const y = count > 1 ? 1 - (2 * i) / (count - 1) : 0;
    // Rounding could push 1 - y * y just below 0, and the root would then be NaN.
    const ring = Math.sqrt(Math.max(0, 1 - y * y));
    const theta = i * angleStep;
    out[i * 3] = size * ring * Math.cos(theta);
    out[i * 3 + 1] = size * y;
    out[i * 3 + 2] = size * ring * Math.sin(theta);
  }
  return out;
}

export function generateCube(count: number, size: number, random = Math.random): Float32Array {
  const out = new Float32Array(count * 3);
  const h = size / 2;
  for (let i = 0; i < count; i += 1) {
    // Faces 0 to 5 are equally likely: the axis is face / 2 rounded down, and even faces lie on
    // the positive side. Face 5 is the negative z side. The cap covers a random that returns
    // exactly 1.
    const face = Math.min(5, Math.floor(random() * 6));
    const axis = face >> 1;
    const sign = face % 2 === 0 ? 1 : -1;
    // The chosen axis is fixed at the face; the other two spread evenly over it.
    for (let a = 0; a < 3; a += 1) out[i * 3 + a] = a === axis ? sign * h : random() * size - h;
  }
  return out;
}

export function generatePyramid(count: number, size: number, random = Math.random): Float32Array {
  const out = new Float32Array(count * 3);
  const height = 1.2 * size;
  const h = size / 2;
  type Point = [number, number, number];
  const apex: Point = [0, height / 2, 0];
  const base: Point[] = [
    [-h, -height / 2, -h],
    [h, -height / 2, -h],
    [h, -height / 2, h],
    [-h, -height / 2, h],
  ];
  // Wraps, so the fourth side runs from corner 3 back to corner 0.
  const corner = (k: number): Point => base[k % 4] ?? apex;
  // Points are shared out by area, so base and sides look equally dense. For size 14 the base is
  // 196 and each side 127.4 out of 705.6, giving shares of about 0.278 and 0.181.
  const baseArea = size * size;
  const sideArea = 0.5 * size * Math.sqrt(height * height + h * h);
  const total = baseArea + 4 * sideArea;
  const baseShare = baseArea / total;
  const sideShare = sideArea / total;
  for (let i = 0; i < count; i += 1) {
    const r = random();
    let u = random();
    let v = random();
    const p: Point = [0, 0, 0];
    if (r < baseShare) {
      // Interpolates along two opposite edges by u, then between them by v, which covers the base
      // evenly.
      const [b0, b1, b2, b3] = [corner(0), corner(1), corner(2), corner(3)];
      for (let a = 0; a < 3; a += 1) {
        const near = b0[a]! + (b1[a]! - b0[a]!) * u;
        const far = b3[a]! + (b2[a]! - b3[a]!) * u;
        p[a] = near + (far - near) * v;
      }
    } else {
      // What r has left after the base share picks the side: r = 0.5 gives 0.222 / 0.181 = 1.23,
      // so side 1. The cap catches rounding at the upper end.
      const k = Math.min(3, Math.floor((r - baseShare) / sideShare));
      // u and v span a parallelogram; its far half is folded back onto the triangle, so (0.8, 0.6)
      // becomes (0.2, 0.4) and the spread stays even.
      if (u + v > 1) {
        u = 1 - u;
        v = 1 - v;
      }
      const c0 = corner(k);
      const c1 = corner(k + 1);
      for (let a = 0; a < 3; a += 1) p[a] = c0[a]! + u * (c1[a]! - c0[a]!) + v * (apex[a]! - c0[a]!);
    }
    out.set(p, i * 3);
  }
  return out;
}

/**
 * A ring lying flat in the xz plane. At size 14 the tube radius is 4.2 around a circle of 9.8, so
 * the ring reaches from 5.6 to 14. Even angles pack points closer on the inner side.
 */
export function generateTorus(count: number, size: number, random = Math.random): Float32Array {
  const out = new Float32Array(count * 3);
  const major = 0.7 * size;
  const tube = 0.3 * size;
  for (let i = 0; i < count; i += 1) {
    const theta = 2 * Math.PI * random();
    const phi = 2 * Math.PI * random();
    out[i * 3] = (major + tube * Math.cos(phi)) * Math.cos(theta);
    out[i * 3 + 1] = tube * Math.sin(phi);
    out[i * 3 + 2] = (major + tube * Math.cos(phi)) * Math.sin(theta);
  }
  return out;
}

export function generateGalaxy(count: number, size: number, random = Math.random): Float32Array {
  const out = new Float32Array(count * 3);
  for (let i = 0; i < count; i += 1) {
    // The exponent draws points toward the middle: a random value of 0.25 gives 0.125 of the size.
    const radius = size * Math.pow(random(), 1.5);
    const arm = Math.floor(random() * 4);
    const rel = radius / size;
    // Four arms a quarter turn apart, wound by 6 radians from centre to rim. The random spread of
    // up to 0.3 radians either way narrows to nothing at the rim.
    const angle = (arm * Math.PI) / 2 + 6 * rel + (random() - 0.5) * 0.6 * (1 - rel);
    out[i * 3] = radius * Math.cos(angle);
    out[i * 3 + 1] = (random() - 0.5) * 0.1 * size * (1 - 0.3 * rel);
    out[i * 3 + 2] = radius * Math.sin(angle);
  }
  return out;
}

export function generateWave(count: number, size: number, random = Math.random): Float32Array {
  const out = new Float32Array(count * 3);
  for (let i = 0; i < count; i += 1) {
    const s = 2 * random() - 1;
    const q = 2 * random() - 1;
    // Distance from the middle of the square sheet, 1 at the edge centres and about 1.41 at the
    // corners. The factor 1 - d below flattens the ripple toward d = 1 and flips its sign beyond.
    const d = Math.sqrt(s * s + q * q);
    const a = Math.atan2(q, s);
    out[i * 3] = s * size;
    out[i * 3 + 1] = Math.sin(3 * Math.PI * d) * Math.cos(2 * a) * 0.4 * size * (1 - d);
    out[i * 3 + 2] = q * size;
  }
  return out;
}

/**
 * The order is the order of morphing, and the index identifies a shape in the controller and in
 * the page's target list. The first entry is the shape the particles start from.
 */
export const SHAPES: readonly { name: string; generate: ShapeGenerator }[] = [
  { name: 'Sphere', generate: generateSphere },
  { name: 'Cube', generate: generateCube },
  { name: 'Pyramid', generate: generatePyramid },
  { name: 'Torus', generate: generateTorus },
  { name: 'Galaxy', generate: generateGalaxy },
  { name: 'Wave', generate: generateWave },
];

/**
 * An index outside the list gives an empty name, not an error.
 */
export const restLabel = (index: number): string => `Shape: ${SHAPES[index]?.name ?? ''} (Click to morph)`;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** HSL (hue in degrees, s and l 0 to 1) to RGB 0 to 1, written into out at offset. */
export function hslInto(out: Float32Array, offset: number, hue: number, s: number, l: number): void {
  // Brings a hue of any sign into one turn: -30 becomes 330, then 330 / 360.
  const h = (((hue % 360) + 360) % 360) / 360;
  const k = (n: number) => (n + h * 12) % 12;
  const a = s * Math.min(l, 1 - l);
  // One formula serves the three channels, offset by 0, 8 and 4 twelfths of a turn. Hue 0 with s =
  // 1 and l = 0.5 gives f(0) = 1 and f(8) = f(4) = 0, pure red.
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  out[offset] = f(0);
  out[offset + 1] = f(8);
  out[offset + 2] = f(4);
}

export function updateColorArray(
  colors: Float32Array,
  positions: Float32Array,
  scheme: ColorSchemeName,
  noise3: Noise3,
  shapeSize = MORPH_CONFIG.shapeSize,
): void {
  const c = COLOR_SCHEMES[scheme];
  // Distance at which the hue arrives at the scheme's end: 15.4 for size 14. Fire at distance 14
  // has hue 45 * 14 / 15.4, about 41.
  const reach = 1.1 * shapeSize;
  const count = positions.length / 3;
  for (let i = 0; i < count; i += 1) {
    const x = positions[i * 3]!;
    const y = positions[i * 3 + 1]!;
    const z = positions[i * 3 + 2]!;
    const d = Math.sqrt(x * x + y * y + z * z);
    // Rainbow adds the three coordinates, each mapped from -reach..reach to 0..1, so the hue runs
    // diagonally through space and is 180 at the origin.
    const hue =
      scheme === 'rainbow'
        ? (120 * ((x / reach + 1) / 2 + (y / reach + 1) / 2 + (z / reach + 1) / 2)) % 360
        : c.start + ((c.end - c.start) * d) / reach;
    // Smooth noise varies saturation by up to 10 percent and lightness by up to 15 percent, so
    // neighbours differ gently. The clamp is needed: 0.95 * 1.1 would exceed 1.
    const n = (noise3(0.2 * x, 0.2 * y, 0.2 * z) + 1) / 2;
    hslInto(colors, i * 3, hue, clamp(c.s * (0.9 + 0.2 * n), 0, 1), clamp(c.l * (0.85 + 0.3 * n), 0.1, 0.9));
  }
}

export function computeSwarmPoints(
  swarm: Float32Array,
  source: Float32Array,
  target: Float32Array,
  noise3: Noise3,
  random = Math.random,
): void {
  // Base distance of the swarm from the midpoint, 14 * 1.5 = 21.
  const base = MORPH_CONFIG.shapeSize * MORPH_CONFIG.swarmDistanceFactor;
  const count = source.length / 3;
  for (let i = 0; i < count; i += 1) {
    const o = i * 3;
    // Slow steps through the noise give particles with nearby indexes similar directions, so they
    // move out in streams.
    let dx = noise3(0.05 * i, 10, 10);
    let dy = noise3(20, 0.05 * i, 20);
    let dz = noise3(30, 30, 0.05 * i);
    // A zero vector is divided by 1 instead of 0, which leaves that swarm point at the midpoint
    // plus nothing.
    const len = Math.hypot(dx, dy, dz) || 1;
    dx /= len;
    dy /= len;
    dz /= len;
    const gap = Math.hypot(
      source[o]! - target[o]!,
      source[o + 1]! - target[o + 1]!,
      source[o + 2]! - target[o + 2]!,
    );
    // Longer journeys swing out further: a gap of 10 gives 22 times a factor from 0.5 to 1.3, so
    // 11 to 28.6.
    const k = (0.1 * gap + base) * (0.5 + 0.8 * random());
    swarm[o] = (source[o]! + target[o]!) / 2 + dx * k;
    swarm[o + 1] = (source[o + 1]! + target[o + 1]!) / 2 + dy * k;
    swarm[o + 2] = (source[o + 2]! + target[o + 2]!) / 2 + dz * k;
  }
}

/**
 * displayed is what is drawn, source the start of a morph or the resting place, and swarm the
 * points that bend the path; these hold three numbers per particle, effect holds one. Index i
 * means the same particle in all four.
 */
export interface MorphBuffers {
  displayed: Float32Array;
  source: Float32Array;
  swarm: Float32Array;
  effect: Float32Array;
}

/** Every particle at progress t of the morph from source through its swarm point to target. */
export function placeAtProgress(
  buffers: MorphBuffers,
  target: Float32Array,
  t: number,
  elapsed: number,
  delta: number,
  noise3: Noise3,
  noise4: Noise4,
  random = Math.random,
): void {
  const { displayed, source, swarm, effect } = buffers;
  // 0 at both ends and 1 halfway, so swirl and noise fade out and the particles leave source and
  // land on target exactly.
  const e = Math.sin(Math.PI * t);
  // Scales with the frame time: halfway through at 1/60 s it is 4 * 50 / 60, about 3.3 radians.
  // The turn does not build up, because positions are computed afresh from source on each call.
  const swirl = e * MORPH_CONFIG.swirlFactor * delta * 50;
  const amount = e * MORPH_CONFIG.noiseMaxStrength;
  const f = MORPH_CONFIG.noiseFrequency;
  const tn = MORPH_CONFIG.noiseTimeScale * elapsed;
  // Quadratic Bézier weights, which sum to 1. At t = 0.5 they are 0.25, 0.5 and 0.25, so the swarm
  // point pulls the path toward it without being an end of it.
  const a = (1 - t) * (1 - t);
  const b = 2 * (1 - t) * t;
  const c = t * t;
  const count = source.length / 3;
  for (let i = 0; i < count; i += 1) {
    const o = i * 3;
    const sx = source[o]!;
    const sy = source[o + 1]!;
    const sz = source[o + 2]!;
    let x = a * sx + b * swarm[o]! + c * target[o]!;
    let y = a * sy + b * swarm[o + 1]! + c * target[o + 1]!;
    let z = a * sz + b * swarm[o + 2]! + c * target[o + 2]!;
    // Skips the costly axis noise where the turn would be invisible, near the ends of the morph.
    if (swirl > 0.01) {
      // The axis changes slowly with time and with the particle's index, so neighbours turn alike.
      let ax = noise3(0.02 * i, 0.1 * elapsed, 0);
      let ay = noise3(0, 0.02 * i, 0.1 * elapsed + 5);
      let az = noise3(0.1 * elapsed + 10, 0, 0.02 * i);
      const len = Math.hypot(ax, ay, az) || 1;
      ax /= len;
      ay /= len;
      az /= len;
      // Rodrigues' rotation of (B - S) about the axis.
      const angle = swirl * (0.5 + 0.5 * random());
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const vx = x - sx;
      const vy = y - sy;
      const vz = z - sz;
      const dot = ax * vx + ay * vy + az * vz;
      x = sx + vx * cos + (ay * vz - az * vy) * sin + ax * dot * (1 - cos);
      y = sy + vy * cos + (az * vx - ax * vz) * sin + ay * dot * (1 - cos);
      z = sz + vz * cos + (ax * vy - ay * vx) * sin + az * dot * (1 - cos);
    }
    // The offsets 100 and 200 read separate regions of the noise. Without them the three axes
    // would get the same shift and particles would move only along the diagonal.
    if (amount > 0.01) {
      const fx = f * x;
      const fy = f * y;
      const fz = f * z;
      x += amount * noise4(fx, fy, fz, tn);
      y += amount * noise4(fx + 100, fy + 100, fz + 100, tn);
      z += amount * noise4(fx + 200, fy + 200, fz + 200, tn);
    }
    displayed[o] = x;
    displayed[o + 1] = y;
    displayed[o + 2] = z;
    // The vertex shader reads this to shrink and brighten the particle in mid-morph.
    effect[i] = e;
  }
}

/** At rest: a slow breath and flow around each particle's place. */
export function updateIdle(buffers: MorphBuffers, elapsed: number, noise4: Noise4): void {
  const { displayed, source, effect } = buffers;
  // Swells by 1.5 percent either way, about once in 12.6 seconds.
  const breath = 1 + 0.015 * Math.sin(0.5 * elapsed);
  const tf = MORPH_CONFIG.idleFlowSpeed * elapsed;
  const count = source.length / 3;
  for (let i = 0; i < count; i += 1) {
    const o = i * 3;
    // Starts from source, which stays fixed here, so the drift cannot add up and carry the
    // particle away.
    const px = breath * source[o]!;
    const py = breath * source[o + 1]!;
    const pz = breath * source[o + 2]!;
    const qx = 0.1 * px;
    const qy = 0.1 * py;
    const qz = 0.1 * pz;
    const gx = px + MORPH_CONFIG.idleFlowStrength * noise4(qx, qy, qz, tf);
    const gy = py + MORPH_CONFIG.idleFlowStrength * noise4(qx + 10, qy + 10, qz + 10, tf);
    const gz = pz + MORPH_CONFIG.idleFlowStrength * noise4(qx + 20, qy + 20, qz + 20, tf);
    // Covers 5 percent of the remaining way per call, so a particle glides into the idle motion
    // without a jump; about half the distance is left after 14 calls.
    displayed[o] = displayed[o]! + (gx - displayed[o]!) * 0.05;
    displayed[o + 1] = displayed[o + 1]! + (gy - displayed[o + 1]!) * 0.05;
    displayed[o + 2] = displayed[o + 2]! + (gz - displayed[o + 2]!) * 0.05;
    effect[i] = 0;
  }
}

/** Cubic Bézier easing with control points (x1, y1) and (x2, y2), as style sheets define it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (s: number) => number {
  // One coordinate of the curve at parameter u, with end points fixed at 0 and 1; a and b are the
  // control points' values on that axis.
  const sample = (a: number, b: number, u: number) =>
    3 * a * u * (1 - u) * (1 - u) + 3 * b * u * u * (1 - u) + u * u * u;
  return (s) => {
    // Exact results at and beyond the ends, so a finished morph has a progress of exactly 1.
    if (s <= 0) return 0;
    if (s >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Finds the u whose x equals s by halving. This needs x to rise with u, which holds for x1 and
    // x2 between 0 and 1. Thirty halvings narrow u to about one part in a billion.
    for (let n = 0; n < 30; n += 1) {
      const mid = (lo + hi) / 2;
      if (sample(x1, x2, mid) < s) lo = mid;
      else hi = mid;
    }
    // The eased value is the curve's y at that u: for (0.4, 0, 0.2, 1) and s = 0.5, u is about
    // 0.69 and the result about 0.78.
    return sample(y1, y2, (lo + hi) / 2);
  };
}
