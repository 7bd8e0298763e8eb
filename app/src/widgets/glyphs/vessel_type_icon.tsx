import { memo } from 'react';
import { VesselType } from '../../data/vessel_profile';
import { closedPathData, tracePolygon, type GlyphCanvas, type Point } from './glyph_canvas';

/** One drawing step of a silhouette, in logical pixels of its box. */
export type SilhouetteStep =
  | { readonly kind: 'line'; readonly from: Point; readonly to: Point }
  | { readonly kind: 'fill'; readonly points: readonly Point[]; readonly alpha: number };

const SAIL_ALPHA = 0.55;
const STROKE_WIDTH_OF_SIDE = 0.045;

/** Stroke width of the waterline, mast and funnel for a box of width `w`. */
export function silhouetteStrokeWidth(w: number): number {
  return STROKE_WIDTH_OF_SIDE * w;
}

/**
 * The silhouette's steps in drawing order for a box of `w` × `h`: the waterline, then the hull,
 * the superstructure and the extras of the type.
 */
export function vesselSilhouette(type: VesselType, w: number, h: number): SilhouetteStep[] {
  const p = (fx: number, fy: number): Point => ({ x: fx * w, y: fy * h });
  const fill = (...points: Point[]): SilhouetteStep => ({ kind: 'fill', points, alpha: 1 });
  const line = (from: Point, to: Point): SilhouetteStep => ({ kind: 'line', from, to });
  const steps: SilhouetteStep[] = [line(p(0.05, 0.72), p(0.95, 0.72))];
  switch (type) {
    case VesselType.sailboat:
      steps.push(
        fill(p(0.2, 0.72), p(0.8, 0.72), p(0.68, 0.82), p(0.32, 0.82)),
        line(p(0.5, 0.72), p(0.5, 0.12)),
        {
          kind: 'fill',
          // The sail stops one logical pixel above the waterline, whatever the size.
          points: [p(0.51, 0.16), { x: 0.51 * w, y: 0.72 * h - 1 }, { x: 0.8 * w, y: 0.72 * h - 1 }],
          alpha: SAIL_ALPHA,
        },
      );
      break;
    case VesselType.motorCruiser:
      steps.push(
        fill(p(0.1, 0.72), p(0.9, 0.72), p(0.78, 0.84), p(0.22, 0.84)),
        fill(p(0.34, 0.72), p(0.34, 0.42), p(0.66, 0.42), p(0.72, 0.72)),
      );
      break;
    case VesselType.tugboat:
      steps.push(
        fill(p(0.08, 0.72), p(0.92, 0.72), p(0.82, 0.88), p(0.18, 0.88)),
        fill(p(0.28, 0.72), p(0.28, 0.22), p(0.58, 0.22), p(0.58, 0.72)),
        line(p(0.66, 0.3), p(0.66, 0.08)),
      );
      break;
    case VesselType.cargoVessel:
      steps.push(
        fill(p(0.04, 0.72), p(0.9, 0.72), p(0.96, 0.6), p(0.9, 0.86), p(0.1, 0.86)),
        fill(p(0.72, 0.72), p(0.72, 0.34), p(0.9, 0.34), p(0.9, 0.72)),
      );
      break;
  }
  return steps;
}

/** Paints the silhouette into the square of side `size` at the origin. */
export function drawVesselType(ctx: GlyphCanvas, type: VesselType, size: number, color: string): void {
  ctx.save();
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  ctx.lineWidth = silhouetteStrokeWidth(size);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const step of vesselSilhouette(type, size, size)) {
    if (step.kind === 'line') {
      ctx.beginPath();
      ctx.moveTo(step.from.x, step.from.y);
      ctx.lineTo(step.to.x, step.to.y);
      ctx.stroke();
    } else {
      ctx.globalAlpha = step.alpha;
      tracePolygon(ctx, step.points);
      ctx.fill();
      ctx.globalAlpha = 1;
    }
  }
  ctx.restore();
}

interface VesselPaint {
  type: VesselType;
  color: string;
}

/** A silhouette is repainted when its type or its colour changes. */
export function vesselNeedsRepaint(previous: VesselPaint, next: VesselPaint): boolean {
  return previous.type !== next.type || previous.color !== next.color;
}

export interface VesselTypeIconProps {
  type: VesselType;
  color: string;
  /** Side of the square box in logical pixels. */
  size: number;
}

/** The vessel silhouette of the vessel profiles. */
export const VesselTypeIcon = memo(
  function VesselTypeIcon({ type, color, size }: VesselTypeIconProps) {
    const strokeWidth = silhouetteStrokeWidth(size);
    return (
      <svg
        data-glyph="vessel-type"
        data-vessel-type={type}
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ display: 'block', flex: 'none' }}
        aria-hidden="true"
      >
        {vesselSilhouette(type, size, size).map((step, i) =>
          step.kind === 'line' ? (
            <line
              key={i}
              x1={step.from.x}
              y1={step.from.y}
              x2={step.to.x}
              y2={step.to.y}
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : (
            <path key={i} d={closedPathData(step.points)} fill={color} fillOpacity={step.alpha} />
          ),
        )}
      </svg>
    );
  },
  (previous, next) => !vesselNeedsRepaint(previous, next) && previous.size === next.size,
);
