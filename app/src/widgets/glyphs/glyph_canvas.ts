/**
 * The part of a 2D canvas context the glyphs draw with. A real `CanvasRenderingContext2D` (or an
 * `OffscreenCanvasRenderingContext2D`) satisfies it, so the map can rasterise a glyph once into
 * its image sprite, and tests can hand in a recording fake.
 */
export interface GlyphCanvas {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angleRadians: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** SVG path data of a closed polygon. */
export function closedPathData(points: readonly Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ') + ' Z';
}

export function tracePolygon(ctx: GlyphCanvas, points: readonly Point[]): void {
  ctx.beginPath();
  points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
  ctx.closePath();
}

/**
 * Canvas `shadowBlur` and the CSS `drop-shadow` radius are both twice the Gaussian sigma;
 * a blur *radius* in the Material sense maps to sigma = 0.57735 × radius + 0.5.
 */
export function blurRadiusToSigma(radius: number): number {
  return radius > 0 ? radius * 0.57735 + 0.5 : 0;
}

/**
 * Draws a glyph into an image the map can register (`map.addImage(id, image, { pixelRatio })`).
 * The box is `width` × `height` logical pixels plus `margin` on every side, for shadows.
 */
export function rasterizeGlyph(
  width: number,
  height: number,
  pixelRatio: number,
  draw: (ctx: GlyphCanvas) => void,
  margin = 0,
): ImageData {
  const w = Math.ceil((width + 2 * margin) * pixelRatio);
  const h = Math.ceil((height + 2 * margin) * pixelRatio);
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('2D canvas is not available');
  ctx.scale(pixelRatio, pixelRatio);
  ctx.translate(margin, margin);
  draw(ctx);
  return ctx.getImageData(0, 0, w, h);
}
