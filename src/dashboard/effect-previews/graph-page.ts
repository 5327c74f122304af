// Particle morph preview: 15,000 particles morphing between six shapes in front of a starfield.
// The 3D library and the noise are loaded on demand; without them (or without WebGL) the loading
// overlay stays.
import { createMorphController, type LabelGlow } from './morph-controller';
import {
  MORPH_CONFIG,
  SHAPES,
  computeSwarmPoints,
  hslInto,
  placeAtProgress,
  updateColorArray,
  updateIdle,
  type ColorSchemeName,
  type MorphBuffers,
} from './morph-shapes';
import { lazyImport } from '../../core';

/**
 * Text shadows for the glows a label can name. A label set without a glow keeps the shadow it had.
 */
const GLOWS: Record<LabelGlow, string> = {
  morphing: '0 0 8px rgba(255,150,50,0.9)',
  rest: '0 0 5px rgba(0, 128, 255, 0.8)',
};

/**
 * T is the caller's claim about the element and is not checked at run time; a missing id gives
 * null.
 */
function byId<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * A round white spot whose alpha falls to 0 at radius 32, so the corners of the square point
 * sprite vanish. The fragment shader reads just the alpha; the colour comes from the particle.
 */
function createStarTexture(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 64;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    const gradient = ctx.createRadialGradient(32, 32, 0, 32, 32, 32);
    gradient.addColorStop(0, 'rgba(255,255,255,1)');
    gradient.addColorStop(0.2, 'rgba(255,255,255,0.8)');
    gradient.addColorStop(0.5, 'rgba(255,255,255,0.3)');
    gradient.addColorStop(1, 'rgba(255,255,255,0)');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 64, 64);
  }
  return canvas;
}

/**
 * Both arguments are pasted into GLSL as literals and need a decimal point, since an integer
 * literal does not mix with floats there. Size shrinks with distance: 0.25 at 28 units gives 0.25
 * * 400 / 28, about 3.6 pixels. At effect strength 1, factors 0.50 and 0.60 halve the size and
 * brighten the colour 1.6 times.
 */
const POINT_VERTEX = (sizeFactor: string, brightness: string) => `
  attribute float size;
  attribute vec3 color;
  attribute float effectStrength;
  varying vec3 vColor;
  void main() {
    vColor = color * (1.0 + effectStrength * ${brightness});
    vec4 mv = modelViewMatrix * vec4(position, 1.0);
    gl_PointSize = size * (1.0 - effectStrength * ${sizeFactor}) * (400.0 / -mv.z);
    gl_Position = projectionMatrix * mv;
  }`;

/**
 * Fragments whose sprite alpha is below the cut are dropped, which trims the faint rim; the rest
 * are faded by the alpha factor.
 */
const POINT_FRAGMENT = (cut: string, alpha: string) => `
  uniform sampler2D pointTexture;
  varying vec3 vColor;
  void main() {
    float a = texture2D(pointTexture, gl_PointCoord).a;
    if (a < ${cut}) discard;
    gl_FragColor = vec4(vColor, a * ${alpha});
  }`;

async function start(): Promise<void> {
  const bar = byId('progress-bar');
  const overlay = byId('loading');
  let loaded = 0;
  // The weights passed in below add up to 100. The overlay is removed only if that sum is reached,
  // so changing one weight means adjusting another.
  const advance = (weight: number) => {
    loaded += weight;
    if (bar) bar.style.width = `${Math.min(100, loaded)}%`;
  };

  // One failed import rejects the whole group, so nothing is set up, the error is logged at the
  // bottom and the overlay stays.
  const [THREE, { OrbitControls }, { EffectComposer }, { RenderPass }, { UnrealBloomPass }, noise] =
    await Promise.all([
      lazyImport(() => import('three')),
      lazyImport(() => import('three/examples/jsm/controls/OrbitControls.js')),
      lazyImport(() => import('three/examples/jsm/postprocessing/EffectComposer.js')),
      lazyImport(() => import('three/examples/jsm/postprocessing/RenderPass.js')),
      lazyImport(() => import('three/examples/jsm/postprocessing/UnrealBloomPass.js')),
      lazyImport(() => import('simplex-noise')),
    ]);

  const clock = new THREE.Clock();
  const noise3 = noise.createNoise3D();
  const noise4 = noise.createNoise4D();
  const scene = new THREE.Scene();
  scene.fog = new THREE.FogExp2(0x000308, 0.03);
  advance(5);

  const camera = new THREE.PerspectiveCamera(70, window.innerWidth / window.innerHeight, 0.1, 1000);
  camera.position.set(0, 8, 28);
  camera.lookAt(0, 0, 0);
  advance(5);

  const canvas = byId<HTMLCanvasElement>('webglCanvas');
  if (!canvas) return;
  const renderer = new THREE.WebGLRenderer({
    canvas,
    antialias: true,
    alpha: true,
    powerPreference: 'high-performance',
  });
  renderer.setSize(window.innerWidth, window.innerHeight);
  // Caps the cost on dense screens: at a device ratio of 3, drawing at 2 takes 4/9 of the pixels.
  renderer.setPixelRatio(Math.min(window.devicePixelRatio, 2));
  renderer.toneMapping = THREE.ACESFilmicToneMapping;
  renderer.toneMappingExposure = 1.1;
  advance(10);

  const controls = new OrbitControls(camera, renderer.domElement);
  // Damping and auto-rotation advance only through controls.update(), which the render loop calls.
  controls.enableDamping = true;
  controls.dampingFactor = 0.05;
  controls.minDistance = 5;
  controls.maxDistance = 80;
  controls.autoRotate = true;
  controls.autoRotateSpeed = 0.3;
  advance(5);

  scene.add(new THREE.AmbientLight(0x404060));
  const key = new THREE.DirectionalLight(0xffffff, 1.5);
  key.position.set(15, 20, 10);
  const fill = new THREE.DirectionalLight(0x88aaff, 0.9);
  fill.position.set(-15, -10, -15);
  scene.add(key, fill);
  advance(10);

  // Built after the renderer has its size and pixel ratio, because the composer takes both from
  // it. The passes run in order: the scene first, then the bloom over its result.
  const composer = new EffectComposer(renderer);
  composer.addPass(new RenderPass(scene, camera));
  composer.addPass(
    new UnrealBloomPass(
      new THREE.Vector2(window.innerWidth, window.innerHeight),
      MORPH_CONFIG.bloomStrength,
      MORPH_CONFIG.bloomRadius,
      MORPH_CONFIG.bloomThreshold,
    ),
  );
  advance(10);

  const texture = new THREE.CanvasTexture(createStarTexture());

  // Starfield.
  const starCount = MORPH_CONFIG.starCount;
  const starPositions = new Float32Array(starCount * 3);
  const starColors = new Float32Array(starCount * 3);
  const starSizes = new Float32Array(starCount);
  for (let i = 0; i < starCount; i += 1) {
    let x = Math.random() * 400 - 200;
    let y = Math.random() * 400 - 200;
    let z = Math.random() * 400 - 200;
    const d = Math.hypot(x, y, z);
    // Stars too near the middle are pushed out along their own direction to a distance of 100 to
    // 400, beyond the orbit limit of 80. With d = 50 and to = 200, the coordinates are multiplied
    // by 4. A star exactly at the origin has no direction and goes onto the z axis.
    if (d < 100) {
      const to = 100 + Math.random() * 300;
      const k = d > 0 ? to / d : 1;
      x *= k;
      y *= k;
      z = d > 0 ? z * k : to;
    }
    starPositions.set([x, y, z], i * 3);
    starSizes[i] = 0.05 + Math.random() * 0.15;
    // About one star in ten gets a random hue; the others are near white with a trace of blue.
    if (Math.random() < 0.1) hslInto(starColors, i * 3, Math.random() * 360, 0.7, 0.65);
    else hslInto(starColors, i * 3, 216, Math.random() * 0.1, 0.8 + Math.random() * 0.2);
  }
  const starGeometry = new THREE.BufferGeometry();
  starGeometry.setAttribute('position', new THREE.BufferAttribute(starPositions, 3));
  starGeometry.setAttribute('color', new THREE.BufferAttribute(starColors, 3));
  starGeometry.setAttribute('size', new THREE.BufferAttribute(starSizes, 1));
  // The stars share the particles' vertex shader, which reads this attribute; zeros leave their
  // size and colour unchanged.
  starGeometry.setAttribute('effectStrength', new THREE.BufferAttribute(new Float32Array(starCount), 1));
  // Additive blending makes overlapping points brighten each other whatever their drawing order.
  // Without depth writes, the transparent rim of one sprite cannot hide the point behind it.
  const pointMaterial = (
    sizeFactor: string,
    brightness: string,
    cut: string,
    alpha: string,
    depthTest: boolean,
  ) =>
    new THREE.ShaderMaterial({
      uniforms: { pointTexture: { value: texture } },
      vertexShader: POINT_VERTEX(sizeFactor, brightness),
      fragmentShader: POINT_FRAGMENT(cut, alpha),
      blending: THREE.AdditiveBlending,
      depthWrite: false,
      depthTest,
      transparent: true,
    });
  scene.add(new THREE.Points(starGeometry, pointMaterial('0.00', '0.00', '0.1', '0.9', true)));
  advance(15);

  // Particles.
  const count = MORPH_CONFIG.particleCount;
  // Generated once, so a shape has the same points each time it returns. Particle i travels to
  // point i of the next shape, which requires equal counts.
  const targets = SHAPES.map((shape) => shape.generate(count, MORPH_CONFIG.shapeSize));
  // displayed and source start as copies of the first shape. Sharing its array would let the
  // per-frame writes destroy the shape itself.
  const buffers: MorphBuffers = {
    displayed: new Float32Array(targets[0]!),
    source: new Float32Array(targets[0]!),
    swarm: new Float32Array(count * 3),
    effect: new Float32Array(count),
  };
  const sizes = new Float32Array(count);
  const [minSize, maxSize] = MORPH_CONFIG.particleSizeRange;
  for (let i = 0; i < count; i += 1) sizes[i] = minSize + Math.random() * (maxSize - minSize);
  const colors = new Float32Array(count * 3);
  let scheme: ColorSchemeName = 'fire';
  updateColorArray(colors, buffers.displayed, scheme, noise3);
  const geometry = new THREE.BufferGeometry();
  // The attributes keep these very arrays. Later code must write into them in place and set
  // needsUpdate; replacing an array would leave the old one on screen.
  const positionAttr = new THREE.BufferAttribute(buffers.displayed, 3);
  const effectAttr = new THREE.BufferAttribute(buffers.effect, 1);
  const colorAttr = new THREE.BufferAttribute(colors, 3);
  geometry.setAttribute('position', positionAttr);
  geometry.setAttribute('size', new THREE.BufferAttribute(sizes, 1));
  geometry.setAttribute('color', colorAttr);
  geometry.setAttribute('effectStrength', effectAttr);
  // toFixed(2) turns the factors into literals with a decimal point, as the shader text needs.
  const material = pointMaterial(
    MORPH_CONFIG.morphSizeFactor.toFixed(2),
    MORPH_CONFIG.morphBrightnessFactor.toFixed(2),
    '0.05',
    '1.0',
    true,
  );
  scene.add(new THREE.Points(geometry, material));
  advance(25);

  const info = byId('info');
  // Colours follow the positions at the moment of the call and then stay with the particles, so
  // they are recomputed when an automatic morph ends or the scheme changes.
  const updateColors = () => {
    updateColorArray(colors, buffers.displayed, scheme, noise3);
    colorAttr.needsUpdate = true;
  };
  const morph = createMorphController({
    // The copy comes first, because the swarm points are computed from source. Starting from the
    // displayed positions avoids a jump out of the idle motion.
    beginSwarm: (toIndex) => {
      buffers.source.set(buffers.displayed);
      computeSwarmPoints(buffers.swarm, buffers.source, targets[toIndex]!, noise3);
    },
    place: (progress, elapsed, delta, toIndex) =>
      placeAtProgress(buffers, targets[toIndex]!, progress, elapsed, delta, noise3, noise4),
    // Puts the particles exactly on the shape and makes it the anchor for the idle motion.
    settle: (index) => {
      buffers.displayed.set(targets[index]!);
      buffers.source.set(targets[index]!);
      buffers.effect.fill(0);
    },
    idle: (elapsed) => updateIdle(buffers, elapsed, noise4),
    updateColors,
    setAutoRotate: (on) => {
      controls.autoRotate = on;
    },
    setLabel: (text, glow) => {
      if (!info) return;
      info.textContent = text;
      // Without a glow the previous shadow is left alone.
      if (glow) info.style.textShadow = GLOWS[glow];
    },
    elapsed: () => clock.getElapsedTime(),
  });

  // The composer has render targets of its own, so it is resized along with the renderer; the new
  // aspect takes effect through updateProjectionMatrix.
  window.addEventListener('resize', () => {
    camera.aspect = window.innerWidth / window.innerHeight;
    camera.updateProjectionMatrix();
    renderer.setSize(window.innerWidth, window.innerHeight);
    composer.setSize(window.innerWidth, window.innerHeight);
  });
  const panel = byId('controls');
  window.addEventListener('click', (event) => {
    // Clicks inside the panel belong to its controls and must not also start a morph.
    if (panel && event.target instanceof Node && panel.contains(event.target)) return;
    morph.triggerMorph();
  });
  // Should this click reach the window listener too, the second call does nothing, since a morph
  // is already under way.
  byId('shape-btn')?.addEventListener('click', () => morph.triggerMorph());
  const swatches = [...document.querySelectorAll<HTMLElement>('.color-option')];
  for (const swatch of swatches) {
    swatch.addEventListener('click', () => {
      for (const other of swatches) other.classList.toggle('active', other === swatch);
      scheme = (swatch.dataset.scheme as ColorSchemeName | undefined) ?? 'fire';
      updateColors();
    });
  }
  swatches.find((s) => s.dataset.scheme === 'fire')?.classList.add('active');

  const slider = byId<HTMLInputElement>('morph-slider');
  // Aims at the current shape, not the next: the particles leave it, swarm and come back. A manual
  // morph already in progress is kept, so moving the slider does not restart it from new
  // positions.
  const beginIfIdle = () => {
    if (!morph.manualMorphActive()) morph.beginManualMorph(morph.currentIndex());
  };
  byId('play-btn')?.addEventListener('click', () => {
    beginIfIdle();
    morph.playTo(1.0, MORPH_CONFIG.morphDuration);
  });
  byId('pause-btn')?.addEventListener('click', () => morph.pause());
  slider?.addEventListener('input', () => {
    beginIfIdle();
    // The slider runs from 0 to 100, the morph from 0 to 1.
    morph.applyMorphAtProgress(Number(slider.value) / 100);
  });
  for (const button of document.querySelectorAll<HTMLElement>('.stage-btn')) {
    button.addEventListener('click', () => {
      // data-p is a fraction: 0.35 plays to 35 percent in 800 ms, while the slider jumps to 35 at
      // once.
      const p = Number(button.dataset.p);
      beginIfIdle();
      morph.playTo(p, 800);
      if (slider) slider.value = String(Math.round(100 * p));
    });
  }

  // The page opens 10 percent of the way from the first shape to the second and is held there.
  // Clicks that ask for the next shape have no effect until this manual morph reaches the end.
  morph.beginManualMorph(1);
  morph.applyMorphAtProgress(0.1);
  if (slider) slider.value = '10';

  // Read just before the loop, so the first delta does not include the setup time.
  let previous = clock.getElapsedTime();
  const loop = () => {
    // Requested before the work, so an exception in one frame does not end the loop.
    requestAnimationFrame(loop);
    const elapsed = clock.getElapsedTime();
    const delta = elapsed - previous;
    previous = elapsed;
    controls.update();
    // Positions are written first, then flagged for upload, then drawn; another order would show
    // them a frame late.
    morph.frame(elapsed, delta);
    positionAttr.needsUpdate = true;
    effectAttr.needsUpdate = true;
    composer.render();
  };
  advance(15);
  requestAnimationFrame(loop);
  // Starts the fade after 200 ms and takes the overlay out of the layout 600 ms later, so it no
  // longer catches clicks.
  if (loaded >= 100 && overlay) {
    setTimeout(() => {
      overlay.style.opacity = '0';
      setTimeout(() => {
        overlay.style.display = 'none';
      }, 600);
    }, 200);
  }
}

start().catch((error: unknown) => console.error('The particle preview could not start', error));
