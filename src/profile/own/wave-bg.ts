// The journey backdrop: a flat grid of soft dots below eye level, rippling in a travelling wave, drawn
// with raw WebGL 1. A renderer lets go of its loop, listeners and context when its page is removed or its
// holder is booted again.

/** A 32 × 32 white disc with a soft rim. */
export const POINT_SPRITE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAMAAABEpIrGAAAAGFBMVEX///////////////////////////////8pK8DIAAAACHRSTlMABh1Okc3x/zCSLFUAAACNSURBVHja5ZPLFoAgCESdEvn/P+6AhqXWtG+2c3mIkFIIF6VZALbQAjF3DxkzhJudQ4ZckwBuS8iRTlRfpIREbgQ2Dy9Fm5zI+9lHje92QzxH63/yG1HfYgVEBl/V+zAADky+Edn7xKpAL3ICqk8p/gW8DYqNmn4W/266MHzl+NLSteeHw0/vw/E+nv8BaUAPtXL86g0AAAAASUVORK5CYII=';

type UniformType = 'int' | 'float' | 'vec2' | 'vec3' | 'vec4' | 'mat2' | 'mat3' | 'mat4';
export interface UniformDefinition {
  type: UniformType;
  value: number | number[];
}
export interface BufferDefinition {
  size: number;
  data: number[];
}
/**
 * fov is the full vertical angle in degrees, and z is how far the eye stands from the origin,
 * looking towards negative z. setProjection overwrites aspect, so a value given in the options
 * does not outlast the first resize.
 */
export interface WaveCamera {
  fov: number;
  near: number;
  far: number;
  aspect: number;
  z: number;
  perspective: boolean;
}

export interface WaveBgOptions {
  antialias?: boolean;
  depthTest?: boolean;
  mousemove?: boolean;
  autosize?: boolean;
  camera?: Partial<WaveCamera>;
  vertex?: string;
  fragment?: string;
  uniforms?: Record<string, UniformDefinition>;
  buffers?: Record<string, BufferDefinition>;
  texture?: string | null;
  onUpdate?: (this: WaveBgRenderer, dt: number) => void;
  onResize?: (this: WaveBgRenderer, width: number, height: number, ratio: number) => void;
}

/**
 * Used when no vertex shader is given. Dots shrink with distance: at w = 100 one is 10 pixels
 * wide, at w = 200 it is 5.
 */
const DEFAULT_VERTEX = `
precision highp float;
attribute vec4 a_position;
attribute vec4 a_color;
uniform mat4 u_projection;
varying vec4 v_color;
void main() {
  gl_Position = u_projection * a_position;
  gl_PointSize = (10.0 / gl_Position.w) * 100.0;
  v_color = a_color;
}`;

const DEFAULT_FRAGMENT = `
precision highp float;
uniform sampler2D u_texture;
uniform int u_hasTexture;
varying vec4 v_color;
void main() {
  if (u_hasTexture == 1) gl_FragColor = v_color * texture2D(u_texture, gl_PointCoord);
  else gl_FragColor = v_color;
}`;

/**
 * Both terms run through four full cycles across the field, since 8π is four times 2π. Each lies
 * within ±1, so a field height of 3 moves a dot by at most 6: the journey's dots at y = -30 stay
 * between -36 and -24, below the eye at 0.
 */
export const WAVE_VERTEX = `
precision highp float;
attribute vec4 a_position;
attribute vec4 a_color;
uniform float u_time;
uniform float u_size;
uniform float u_speed;
uniform vec3 u_field;
uniform mat4 u_projection;
varying vec4 v_color;
void main() {
  vec3 pos = a_position.xyz;
  float phase = u_time * u_speed;
  pos.y += (cos(8.0 * 3.14159265 * pos.x / u_field.x + phase) + sin(8.0 * 3.14159265 * pos.z / u_field.z + phase)) * u_field.y;
  gl_Position = u_projection * vec4(pos, 1.0);
  gl_PointSize = (u_size / gl_Position.w) * 100.0;
  v_color = a_color;
}`;

/**
 * Samples the sprite without asking u_hasTexture, so it relies on createTexture having bound a
 * texture before the first draw.
 */
export const SPRITE_FRAGMENT = `
precision highp float;
uniform sampler2D u_texture;
varying vec4 v_color;
void main() {
  gl_FragColor = v_color * texture2D(u_texture, gl_PointCoord);
}`;

const DEFAULT_CAMERA: WaveCamera = { fov: 60, near: 1, far: 10000, aspect: 1, z: 100, perspective: true };

interface Uniform {
  type: UniformType;
  value: number | number[];
  location: WebGLUniformLocation | null;
}
interface VertexBuffer {
  size: number;
  data: number[];
  buffer: WebGLBuffer | null;
}

/**
 * Setup runs once in the constructor, and afterwards update reschedules itself for each frame. The
 * canvas exists even when gl is null, but is then not attached to the holder.
 */
export class WaveBgRenderer {
  readonly holder: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly gl: WebGLRenderingContext | null;
  camera: WaveCamera;
  width = 0;
  height = 0;
  aspect = 1;
  program: WebGLProgram | null = null;
  uniforms: Record<string, Uniform> = {};
  buffers: Record<string, VertexBuffer> = {};
  count = 0;
  texture: WebGLTexture | null = null;
  time = { start: 0, old: 0 };
  onUpdate: (dt: number) => void;
  onResize: (width: number, height: number, ratio: number) => void;
  private frame: number | null = null;
  private released = false;
  /**
   * Arrow fields keep one identity per renderer, which removeEventListener in release needs in
   * order to find them.
   */
  private readonly onWindowResize = () => this.resize();
  private readonly onPointerMove = (event: MouseEvent) => this.mousemove(event);
  private readonly options: WaveBgOptions;

  /**
   * The order matters: buffers and uniforms look up their locations in the linked program, and
   * resize fills them through setUniform and onResize before update draws the first frame.
   */
  constructor(holder: HTMLElement, options: WaveBgOptions = {}) {
    this.options = { antialias: false, depthTest: false, mousemove: false, autosize: true, ...options };
    this.holder = holder;
    this.camera = { ...DEFAULT_CAMERA, ...options.camera };
    // Bound to the renderer, so callbacks written as plain functions can call setBuffer and
    // setUniform through this.
    this.onUpdate = (options.onUpdate ?? (() => {})).bind(this);
    this.onResize = (options.onResize ?? (() => {})).bind(this);
    this.canvas = document.createElement('canvas');
    let gl: WebGLRenderingContext | null;
    try {
      gl = this.canvas.getContext('webgl', { antialias: false }) as WebGLRenderingContext | null;
    } catch {
      gl = null;
    }
    this.gl = gl;
    // Without a context nothing else is set up: no canvas in the page, no listeners and no frame
    // loop.
    if (!gl) return;
    holder.appendChild(this.canvas);
    this.createProgram(options.vertex ?? DEFAULT_VERTEX, options.fragment ?? DEFAULT_FRAGMENT);
    if (!this.program) {
      // A driver that cannot build the programs gets no renderer: the holder keeps its own background.
      this.canvas.remove();
      return;
    }
    // Definitions from the options come last, so they add to these defaults or replace one of the
    // same name. Empty buffers leave count at 0, and update then draws nothing.
    this.createBuffers({ position: { size: 3, data: [] }, color: { size: 4, data: [] }, ...options.buffers });
    this.createUniforms({
      time: { type: 'float', value: 0 },
      hasTexture: { type: 'int', value: 0 },
      resolution: { type: 'vec2', value: [0, 0] },
      mousemove: { type: 'vec2', value: [0, 0] },
      projection: { type: 'mat4', value: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] },
      ...options.uniforms,
    });
    this.updateBuffers();
    this.updateUniforms();
    this.createTexture(options.texture ?? undefined);
    gl.enable(gl.BLEND);
    gl.enable(gl.CULL_FACE);
    // Additive blending: each dot adds its colour times its alpha to what is already there, so
    // overlaps grow brighter and drawing order does not matter.
    gl.blendFunc(gl.SRC_ALPHA, gl.ONE);
    if (this.options.depthTest) gl.enable(gl.DEPTH_TEST);
    else gl.disable(gl.DEPTH_TEST);
    if (this.options.autosize) window.addEventListener('resize', this.onWindowResize);
    if (this.options.mousemove) window.addEventListener('mousemove', this.onPointerMove);
    // Runs onResize while the constructor is still at work, so the grid and its uniforms exist
    // before the first frame.
    this.resize();
    this.time.start = this.time.old = performance.now();
    this.update();
  }

  mousemove(event: MouseEvent): void {
    // Maps the pointer to -1 to 1 on both axes, with y growing downwards: at width 800, pageX 0
    // gives -1, 400 gives 0 and 800 gives 1.
    this.setUniform('mousemove', [(event.pageX / this.width) * 2 - 1, (event.pageY / this.height) * 2 - 1]);
  }

  /**
   * Carries a change of holder size through to the canvas, the viewport, the projection and
   * finally the owner's onResize, which receives CSS pixels and the device ratio.
   */
  resize(): void {
    const gl = this.gl;
    if (!gl || this.released) return;
    const w = this.holder.offsetWidth;
    const h = this.holder.offsetHeight;
    const ratio = window.devicePixelRatio || 1;
    this.width = w;
    this.height = h;
    this.aspect = w / h;
    // The drawing buffer is in device pixels and the style below in CSS pixels: a holder 390 wide
    // at ratio 3 gets a buffer of 1170 shown at 390px.
    this.canvas.width = Math.floor(w * ratio);
    this.canvas.height = Math.floor(h * ratio);
    this.canvas.style.width = `${w}px`;
    this.canvas.style.height = `${h}px`;
    gl.viewport(0, 0, w * ratio, h * ratio);
    gl.clearColor(0, 0, 0, 0);
    this.setUniform('resolution', [w, h]);
    this.setUniform('projection', this.setProjection(this.aspect));
    // Called last, so the callback finds width, height and projection already up to date.
    this.onResize(w, h, ratio);
  }

  /**
   * Returns the 16 numbers column by column, as uniformMatrix4fv expects, and stores the aspect on
   * the camera. The distance z is folded into the last column, so there is no separate view
   * matrix.
   */
  setProjection(aspect: number): number[] {
    const { fov, near, far, z, perspective } = this.camera;
    this.camera.aspect = aspect;
    if (perspective) {
      // Half the angle, turned into radians: for 60 degrees this is 1 / tan(30°), about 1.732.
      // Dividing it by the aspect in the first cell keeps horizontal and vertical scale equal.
      const f = 1 / Math.tan(((fov / 2) * Math.PI) / 180);
      return [
        f / aspect,
        0,
        0,
        0,
        0,
        f,
        0,
        0,
        0,
        0,
        (near + far) / (near - far),
        -1,
        0,
        0,
        (2 * near * far) / (near - far) + z,
        z,
      ];
    }
    // Flat projection in CSS pixels with the origin at the top left: (0, 0) goes to (-1, 1) and
    // (width, height) to (1, -1). It depends on width and height, which resize sets beforehand.
    return [2 / this.width, 0, 0, 0, 0, -2 / this.height, 0, 0, 0, 0, 1, 0, -1, 1, 0, 1];
  }

  /**
   * Returns null when the shader does not compile, after logging the driver's message and deleting
   * the shader.
   */
  createShader(type: number, source: string): WebGLShader | null {
    const gl = this.gl!;
    const shader = gl.createShader(type);
    if (!shader) return null;
    gl.shaderSource(shader, source);
    gl.compileShader(shader);
    if (gl.getShaderParameter(shader, gl.COMPILE_STATUS)) return shader;
    console.warn(gl.getShaderInfoLog(shader));
    gl.deleteShader(shader);
    return null;
  }

  /**
   * Sets this.program only after a successful link; on any failure it stays null, which the
   * constructor takes as the sign to give up.
   */
  createProgram(vertex: string, fragment: string): void {
    const gl = this.gl!;
    const vs = this.createShader(gl.VERTEX_SHADER, vertex);
    const fs = this.createShader(gl.FRAGMENT_SHADER, fragment);
    const program = gl.createProgram();
    if (!vs || !fs || !program) return;
    gl.attachShader(program, vs);
    gl.attachShader(program, fs);
    gl.linkProgram(program);
    if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
      console.warn(gl.getProgramInfoLog(program));
      gl.deleteProgram(program);
      return;
    }
    // Uniform calls act on the program in use, so this has to come before the first setUniform.
    gl.useProgram(program);
    this.program = program;
  }

  createUniforms(definitions: Record<string, UniformDefinition>): void {
    const gl = this.gl!;
    for (const [name, definition] of Object.entries(definitions)) {
      // The name gets the prefix u_, so "time" stands for u_time. A uniform the shader does not
      // use has a null location.
      this.uniforms[name] = {
        type: definition.type,
        value: definition.value,
        location: gl.getUniformLocation(this.program!, `u_${name}`),
      };
    }
  }

  getUniform(name: string): number | number[] | undefined {
    return this.uniforms[name]?.value;
  }

  setUniform(name: string, value: number | number[]): void {
    const uniform = this.uniforms[name];
    if (!uniform) return;
    // Stored before the location is checked, so getUniform also returns values that the shader
    // does not use.
    uniform.value = value;
    const gl = this.gl;
    if (!gl || !uniform.location) return;
    const list = Array.isArray(value) ? value : [value];
    const location = uniform.location;
    // The declared type picks the call, so it has to match the type in the shader; WebGL refuses a
    // mismatched call and the uniform keeps its old value.
    switch (uniform.type) {
      case 'int':
        gl.uniform1i(location, list[0]!);
        break;
      case 'float':
        gl.uniform1f(location, list[0]!);
        break;
      case 'vec2':
        gl.uniform2fv(location, list);
        break;
      case 'vec3':
        gl.uniform3fv(location, list);
        break;
      case 'vec4':
        gl.uniform4fv(location, list);
        break;
      case 'mat2':
        gl.uniformMatrix2fv(location, false, list);
        break;
      case 'mat3':
        gl.uniformMatrix3fv(location, false, list);
        break;
      case 'mat4':
        gl.uniformMatrix4fv(location, false, list);
        break;
    }
  }

  updateUniforms(): void {
    for (const [name, uniform] of Object.entries(this.uniforms)) this.setUniform(name, uniform.value);
  }

  createBuffers(definitions: Record<string, BufferDefinition>): void {
    for (const [name, definition] of Object.entries(definitions)) {
      this.buffers[name] = {
        size: definition.size,
        data: [],
        buffer: this.createBuffer(`a_${name}`, definition.size),
      };
      if (definition.data.length > 0) this.setBuffer(name, definition.data);
    }
  }

  /**
   * vertexAttribPointer ties the attribute to the buffer bound at that moment, so the bind has to
   * come first. Later uploads refill the same buffer, and the pointer need not be set again.
   */
  createBuffer(attribute: string, size: number): WebGLBuffer | null {
    const gl = this.gl!;
    const buffer = gl.createBuffer();
    const location = gl.getAttribLocation(this.program!, attribute);
    gl.bindBuffer(gl.ARRAY_BUFFER, buffer);
    // The location is -1 when the program does not use the attribute; the buffer is then created
    // but feeds nothing.
    if (location >= 0) {
      gl.enableVertexAttribArray(location);
      gl.vertexAttribPointer(location, size, gl.FLOAT, false, 0, 0);
    }
    return buffer;
  }

  /**
   * Replaces the whole content of a named buffer; without a name it only unbinds the current one,
   * and an unknown name is ignored.
   */
  setBuffer(name?: string, data?: number[]): void {
    const gl = this.gl;
    if (!gl) return;
    if (!name) {
      gl.bindBuffer(gl.ARRAY_BUFFER, null);
      return;
    }
    const entry = this.buffers[name];
    if (!entry) return;
    entry.data = data ?? [];
    // Positions alone decide how many dots are drawn, three numbers to a dot. The other buffers
    // must hold data for as many dots, as the colours from buildJourneyGrid do.
    if (name === 'position') this.count = entry.data.length / 3;
    gl.bindBuffer(gl.ARRAY_BUFFER, entry.buffer);
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array(entry.data), gl.STATIC_DRAW);
  }

  updateBuffers(): void {
    this.setBuffer();
  }

  createTexture(source?: string): void {
    const gl = this.gl!;
    this.texture = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, this.texture);
    // One transparent pixel stands in until the image has loaded. Under the sprite shader the dots
    // have alpha 0 until then and add nothing to the picture.
    gl.texImage2D(
      gl.TEXTURE_2D,
      0,
      gl.RGBA,
      1,
      1,
      0,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      new Uint8Array([0, 0, 0, 0]),
    );
    if (!source) return;
    this.setUniform('hasTexture', 1);
    this.loadTexture(source);
  }

  loadTexture(source: string): void {
    const image = new Image();
    image.onload = () => {
      const gl = this.gl;
      // The image may arrive after release, when there is no longer a context to upload to.
      if (!gl || this.released) return;
      gl.bindTexture(gl.TEXTURE_2D, this.texture);
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, image);
      // The default minifying filter expects mipmaps, which are not made here; without this line
      // the 32 × 32 sprite would be incomplete and sample as black.
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    };
    image.src = source;
  }

  /**
   * Draws one frame and asks for the next. The released check ends the chain even if a frame was
   * requested while release ran.
   */
  update(): void {
    const gl = this.gl;
    if (!gl || this.released) return;
    const now = performance.now();
    // In units of five seconds. With the journey's speed of 5 the phase grows by one radian a
    // second, so a ripple repeats after about 6.3 seconds.
    const t = (now - this.time.start) / 5000;
    const dt = now - this.time.old;
    this.time.old = now;
    this.setUniform('time', t);
    if (this.count > 0) {
      gl.clear(gl.COLOR_BUFFER_BIT);
      gl.drawArrays(gl.POINTS, 0, this.count);
    }
    // dt is the time since the previous frame in milliseconds, unlike the scaled time uniform.
    this.onUpdate(dt);
    this.frame = requestAnimationFrame(() => this.update());
  }

  /** Stops the frame loop, drops the window listeners and gives the context back. */
  release(): void {
    if (this.released) return;
    // Set first, so that a pending image load or a late frame finds the renderer released; a
    // second call returns above.
    this.released = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    window.removeEventListener('resize', this.onWindowResize);
    window.removeEventListener('mousemove', this.onPointerMove);
    // Browsers limit the number of live WebGL contexts, so this one is given up now and not left
    // to garbage collection.
    this.gl?.getExtension('WEBGL_lose_context')?.loseContext();
    this.canvas.remove();
  }

  get isReleased(): boolean {
    return this.released;
  }
}

export interface JourneyGrid {
  positions: number[];
  colors: number[];
  field: [number, number, number];
  size: number;
}

/** The journey's dots for a holder of w × h CSS pixels at device ratio r. */
export function buildJourneyGrid(w: number, h: number, r: number): JourneyGrid {
  // The field is 400 deep, and its width follows the holder's proportions: 390 × 750 gives 208. A
  // height of 0 gives a width of 0 and no dots, which also avoids dividing by zero.
  const fieldWidth = h > 0 ? (w / h) * 400 : 0;
  const positions: number[] = [];
  const colors: number[] = [];
  if (h > 0) {
    // Columns stand 5 apart: a width of 208 takes i from 0 to 41, so 42 columns of 80 dots make
    // 3360.
    for (let i = 0; 5 * i < fieldWidth; i += 1) {
      for (let j = 0; j < 80; j += 1) {
        // x starts at the left edge of the centred field, and z runs from -200 to 195. With the
        // eye at z = 100, rows beyond that lie behind it and are clipped.
        positions.push(-fieldWidth / 2 + 5 * i, -30, -200 + 5 * j);
        colors.push(0.2, 0.2, 0.2, 0.9);
      }
    }
  }
  // Dot size grows with the holder's height and the device ratio: 750 / 400 × 2.5 × 3 = 14.0625.
  // The shader then divides it by distance.
  return { positions, colors, field: [fieldWidth, 3, 400], size: (h / 400) * 2.5 * r };
}

/**
 * The renderer is kept on the element itself, so a later boot can find it without a separate
 * registry.
 */
type Holder = HTMLElement & { __qzWaveBg?: WaveBgRenderer };

export function bootWaveBg(holder: HTMLElement | null | undefined): WaveBgRenderer | null {
  if (!holder) return null;
  const host = holder as Holder;
  // A second boot on the same holder replaces the first renderer instead of stacking a canvas on it.
  host.__qzWaveBg?.release();
  const renderer = new WaveBgRenderer(holder, {
    vertex: WAVE_VERTEX,
    fragment: SPRITE_FRAGMENT,
    uniforms: {
      size: { type: 'float', value: 2.5 },
      field: { type: 'vec3', value: [0, 0, 0] },
      speed: { type: 'float', value: 5 },
    },
    texture: POINT_SPRITE,
    // Uses this, not the renderer constant, because the first call comes from inside the
    // constructor, before that constant has a value. Size and field given above are placeholders
    // until then.
    onResize(w, h, r) {
      const grid = buildJourneyGrid(w, h, r);
      this.setBuffer('position', grid.positions);
      this.setBuffer('color', grid.colors);
      this.setUniform('field', grid.field);
      this.setUniform('size', grid.size);
    },
  });
  host.__qzWaveBg = renderer;
  return renderer;
}
