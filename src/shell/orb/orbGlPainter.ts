import type { OrbFrame } from './orbFrame';
import { pastelAt } from './orbBars';

/*
 * The live orb's dots and links drawn with WebGL: one draw call for all links
 * and one for all dots, in the frame's order (far first), so blending matches
 * painting them one by one. On the 2D canvas each dot costs several calls and
 * its own anti-aliased fill; a frame of 1650 dots took most of a phone's frame
 * budget there, here it is one buffer upload.
 */

const DOT_VERTEX = `
attribute vec2 a_pos;
attribute float a_radius;
attribute vec4 a_colour;
uniform vec2 u_view;
uniform float u_maxPoint;
varying vec4 v_colour;
varying float v_radius;
varying float v_side;
void main() {
  vec2 clip = a_pos / u_view * 2.0 - 1.0;
  gl_Position = vec4(clip.x, -clip.y, 0.0, 1.0);
  v_side = min(2.0 * a_radius + 2.0, u_maxPoint);
  gl_PointSize = v_side;
  v_colour = a_colour;
  v_radius = a_radius;
}`;

// Coverage of a disc of radius r at this pixel, with a one-pixel soft edge.
const DOT_FRAGMENT = `
precision mediump float;
varying vec4 v_colour;
varying float v_radius;
varying float v_side;
void main() {
  float d = length(gl_PointCoord - 0.5) * v_side;
  float cover = clamp(v_radius - d + 0.5, 0.0, 1.0);
  gl_FragColor = v_colour * cover;
}`;

const LINE_VERTEX = `
attribute vec2 a_pos;
attribute float a_across;
attribute float a_half;
attribute float a_alpha;
uniform vec2 u_view;
varying float v_across;
varying float v_half;
varying float v_alpha;
void main() {
  vec2 clip = a_pos / u_view * 2.0 - 1.0;
  gl_Position = vec4(clip.x, -clip.y, 0.0, 1.0);
  v_across = a_across;
  v_half = a_half;
  v_alpha = a_alpha;
}`;

const LINE_FRAGMENT = `
precision mediump float;
uniform vec3 u_grey;
varying float v_across;
varying float v_half;
varying float v_alpha;
void main() {
  float cover = clamp(v_half + 0.5 - abs(v_across), 0.0, 1.0);
  gl_FragColor = vec4(u_grey, 1.0) * (v_alpha * cover);
}`;

const DOT_FLOATS = 7;
const LINE_FLOATS = 5;
const LINE_VERTICES = 6;

interface Program {
  program: WebGLProgram;
  attributes: number[];
  view: WebGLUniformLocation | null;
}

function clamp01(v: number): number {
  return v > 0 ? (v < 1 ? v : 1) : 0;
}

/**
 * The vertex floats of one draw call and the GPU buffer they go up to, in
 * items (a dot, or a link's six vertices). The column grows to twice what a
 * frame needs and is then reused, so much of it lies past the frame's last
 * item: only the items drawn go up, through a view of the column's first n
 * items. A view is an object, so each is made once per count and kept until
 * the column grows; a frame whose counts were seen before allocates nothing.
 */
class VertexColumn {
  private data: Float32Array;
  private heads: (Float32Array | undefined)[] = [];
  /** Floats the GPU buffer holds. */
  private capacity = 0;

  constructor(
    private readonly buffer: WebGLBuffer,
    private readonly itemFloats: number,
    items: number,
  ) {
    this.data = new Float32Array(itemFloats * items);
  }

  /** The column, with room for `items` items. */
  room(items: number): Float32Array {
    const need = items * this.itemFloats;
    if (this.data.length < need) {
      this.data = new Float32Array(2 * need);
      // Views of the old column would send its stale floats.
      this.heads = [];
    }
    return this.data;
  }

  /** Binds the buffer and sends the first `items` items up, growing the buffer with the column. */
  upload(gl: WebGLRenderingContext, items: number): void {
    gl.bindBuffer(gl.ARRAY_BUFFER, this.buffer);
    if (this.capacity < this.data.length) {
      gl.bufferData(gl.ARRAY_BUFFER, this.data.byteLength, gl.DYNAMIC_DRAW);
      this.capacity = this.data.length;
    }
    let head = this.heads[items];
    if (head === undefined) {
      head = this.data.subarray(0, items * this.itemFloats);
      this.heads[items] = head;
    }
    gl.bufferSubData(gl.ARRAY_BUFFER, 0, head);
  }
}

/** The dot and link painter of one live orb canvas; `create` answers null without WebGL. */
export class OrbGlPainter {
  private readonly dotColumn: VertexColumn;
  private readonly lineColumn: VertexColumn;
  private readonly rgb = new Float64Array(3);
  private lost = false;

  private constructor(
    private readonly gl: WebGLRenderingContext,
    private readonly dots: Program,
    private readonly lines: Program,
    dotBuffer: WebGLBuffer,
    lineBuffer: WebGLBuffer,
    private readonly maxPoint: number,
    private readonly greyLocation: WebGLUniformLocation | null,
    private readonly maxPointLocation: WebGLUniformLocation | null,
  ) {
    this.dotColumn = new VertexColumn(dotBuffer, DOT_FLOATS, 512);
    this.lineColumn = new VertexColumn(lineBuffer, LINE_FLOATS * LINE_VERTICES, 64);
  }

  static create(canvas: HTMLCanvasElement): OrbGlPainter | null {
    let gl: WebGLRenderingContext | null = null;
    try {
      gl = canvas.getContext('webgl', {
        alpha: true,
        premultipliedAlpha: true,
        antialias: false,
        depth: false,
        stencil: false,
        powerPreference: 'low-power',
      });
    } catch {
      gl = null;
    }
    if (gl === null) return null;
    const dots = buildProgram(gl, DOT_VERTEX, DOT_FRAGMENT, ['a_pos', 'a_radius', 'a_colour']);
    const lines = buildProgram(gl, LINE_VERTEX, LINE_FRAGMENT, [
      'a_pos',
      'a_across',
      'a_half',
      'a_alpha',
    ]);
    const dotBuffer = gl.createBuffer();
    const lineBuffer = gl.createBuffer();
    if (dots === null || lines === null || dotBuffer === null || lineBuffer === null) return null;
    const range = gl.getParameter(gl.ALIASED_POINT_SIZE_RANGE) as Float32Array | null;
    const maxPoint = range && range.length > 1 ? range[1] : 64;
    const painter = new OrbGlPainter(
      gl,
      dots,
      lines,
      dotBuffer,
      lineBuffer,
      maxPoint,
      gl.getUniformLocation(lines.program, 'u_grey'),
      gl.getUniformLocation(dots.program, 'u_maxPoint'),
    );
    canvas.addEventListener('webglcontextlost', () => {
      painter.lost = true;
    });
    return painter;
  }

  /** Gives the context back at once: browsers keep only a few alive per page. */
  release(): void {
    this.lost = true;
    this.gl.getExtension('WEBGL_lose_context')?.loseContext();
  }

  /** False once the context is gone; the view then falls back to the 2D canvas. */
  get usable(): boolean {
    return !this.lost && !this.gl.isContextLost();
  }

  /**
   * Paints the frame on a canvas of w × h device pixels, `scale` device
   * pixels per orb pixel. Colours as the 2D painter: light dots grey by ink,
   * dark dots pastel by position and shaded by ink; alpha times brightness.
   */
  paint(
    frame: OrbFrame,
    w: number,
    h: number,
    scale: number,
    dark: boolean,
    brightness: number,
    orbTime: number,
    size: number,
  ): void {
    const gl = this.gl;
    gl.viewport(0, 0, w, h);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    gl.enable(gl.BLEND);
    gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
    if (frame.lineCount > 0) this.paintLines(frame, w, h, scale, dark, brightness);
    if (frame.count > 0) this.paintDots(frame, w, h, scale, dark, brightness, orbTime, size);
  }

  private paintLines(
    frame: OrbFrame,
    w: number,
    h: number,
    scale: number,
    dark: boolean,
    brightness: number,
  ): void {
    const gl = this.gl;
    const n = frame.lineCount;
    const d = this.lineColumn.room(n);
    let o = 0;
    for (let i = 0; i < n; i++) {
      const x1 = frame.x1[i] * scale;
      const y1 = frame.y1[i] * scale;
      const x2 = frame.x2[i] * scale;
      const y2 = frame.y2[i] * scale;
      const half = (frame.lineWidth[i] * scale) / 2;
      const alpha = clamp01(frame.lineAlpha[i] * brightness);
      let nx = y1 - y2;
      let ny = x2 - x1;
      const len = Math.sqrt(nx * nx + ny * ny);
      // A line of no length has no side to widen it to; it draws nothing.
      if (len > 0) {
        nx /= len;
        ny /= len;
      }
      const reach = half + 1;
      const ex = nx * reach;
      const ey = ny * reach;
      // Two triangles across the line, reaching one pixel past each edge.
      o = lineVertex(d, o, x1 - ex, y1 - ey, -reach, half, alpha);
      o = lineVertex(d, o, x1 + ex, y1 + ey, reach, half, alpha);
      o = lineVertex(d, o, x2 + ex, y2 + ey, reach, half, alpha);
      o = lineVertex(d, o, x1 - ex, y1 - ey, -reach, half, alpha);
      o = lineVertex(d, o, x2 + ex, y2 + ey, reach, half, alpha);
      o = lineVertex(d, o, x2 - ex, y2 - ey, -reach, half, alpha);
    }
    gl.useProgram(this.lines.program);
    gl.uniform2f(this.lines.view, w, h);
    const grey = (dark ? 148 : 107) / 255;
    gl.uniform3f(this.greyLocation, grey, grey, grey);
    this.lineColumn.upload(gl, n);
    const stride = LINE_FLOATS * 4;
    const at = this.lines.attributes;
    bindAttribute(gl, at[0], 2, stride, 0);
    bindAttribute(gl, at[1], 1, stride, 8);
    bindAttribute(gl, at[2], 1, stride, 12);
    bindAttribute(gl, at[3], 1, stride, 16);
    gl.drawArrays(gl.TRIANGLES, 0, n * LINE_VERTICES);
    releaseAttributes(gl, at);
  }

  private paintDots(
    frame: OrbFrame,
    w: number,
    h: number,
    scale: number,
    dark: boolean,
    brightness: number,
    orbTime: number,
    size: number,
  ): void {
    const gl = this.gl;
    const n = frame.count;
    const d = this.dotColumn.room(n);
    const { order, x, y, radius, ink, alpha } = frame;
    const invSize = size > 0 ? 1 / size : 0;
    const drift = 0.02 * orbTime;
    const rgb = this.rgb;
    let o = 0;
    for (let i = 0; i < n; i++) {
      const k = order[i];
      const a = clamp01(alpha[k] * brightness);
      const level = clamp01(ink[k]);
      let r: number;
      let g: number;
      let b: number;
      if (dark) {
        pastelAt(x[k] * invSize + drift, rgb);
        const shade = (0.35 + 0.65 * (1 - level)) / 255;
        r = Math.round(rgb[0] * 255 * shade) / 255;
        g = Math.round(rgb[1] * 255 * shade) / 255;
        b = Math.round(rgb[2] * 255 * shade) / 255;
      } else {
        r = g = b = Math.round(255 * level) / 255;
      }
      d[o] = x[k] * scale;
      d[o + 1] = y[k] * scale;
      d[o + 2] = radius[k] * scale;
      // Premultiplied, as the canvas composites.
      d[o + 3] = r * a;
      d[o + 4] = g * a;
      d[o + 5] = b * a;
      d[o + 6] = a;
      o += DOT_FLOATS;
    }
    gl.useProgram(this.dots.program);
    gl.uniform2f(this.dots.view, w, h);
    gl.uniform1f(this.maxPointLocation, this.maxPoint);
    this.dotColumn.upload(gl, n);
    const stride = DOT_FLOATS * 4;
    const at = this.dots.attributes;
    bindAttribute(gl, at[0], 2, stride, 0);
    bindAttribute(gl, at[1], 1, stride, 8);
    bindAttribute(gl, at[2], 4, stride, 12);
    gl.drawArrays(gl.POINTS, 0, n);
    releaseAttributes(gl, at);
  }
}

function lineVertex(
  d: Float32Array,
  o: number,
  x: number,
  y: number,
  across: number,
  half: number,
  alpha: number,
): number {
  d[o] = x;
  d[o + 1] = y;
  d[o + 2] = across;
  d[o + 3] = half;
  d[o + 4] = alpha;
  return o + LINE_FLOATS;
}

function bindAttribute(
  gl: WebGLRenderingContext,
  location: number,
  size: number,
  stride: number,
  offset: number,
): void {
  if (location < 0) return;
  gl.enableVertexAttribArray(location);
  gl.vertexAttribPointer(location, size, gl.FLOAT, false, stride, offset);
}

function releaseAttributes(gl: WebGLRenderingContext, at: number[]): void {
  for (let i = 0; i < at.length; i++) if (at[i] >= 0) gl.disableVertexAttribArray(at[i]);
}

function buildProgram(
  gl: WebGLRenderingContext,
  vertex: string,
  fragment: string,
  attributes: string[],
): Program | null {
  const vs = compile(gl, gl.VERTEX_SHADER, vertex);
  const fs = compile(gl, gl.FRAGMENT_SHADER, fragment);
  const program = gl.createProgram();
  if (vs === null || fs === null || program === null) return null;
  gl.attachShader(program, vs);
  gl.attachShader(program, fs);
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return null;
  return {
    program,
    attributes: attributes.map((name) => gl.getAttribLocation(program, name)),
    view: gl.getUniformLocation(program, 'u_view'),
  };
}

function compile(gl: WebGLRenderingContext, kind: number, source: string): WebGLShader | null {
  const shader = gl.createShader(kind);
  if (shader === null) return null;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  return gl.getShaderParameter(shader, gl.COMPILE_STATUS) ? shader : null;
}
