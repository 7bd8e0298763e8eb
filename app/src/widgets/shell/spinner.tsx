/**
 * The progress ring, as the library draws it (a 44-unit box, a 3.6-unit stroke): turning while
 * something loads, or filled to `value` percent (the pull-to-refresh indicator). In the palette's
 * `primary` unless `inherit`.
 */
const BOX = 44;
const THICKNESS = 3.6;
const RADIUS = (BOX - THICKNESS) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export interface SpinnerProps {
  size?: number;
  /** Percent of the ring drawn; without it the ring turns. */
  value?: number;
  inherit?: boolean;
  'aria-label'?: string;
  className?: string;
}

export function Spinner({ size = 40, value, inherit = false, 'aria-label': label, className }: SpinnerProps) {
  const determinate = value !== undefined;
  const classes = ['nv-spinner', inherit && 'nv-spinner-inherit', determinate && 'nv-determinate', className];
  return (
    <span
      className={classes.filter(Boolean).join(' ')}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label}
      {...(determinate ? { 'aria-valuenow': value, 'aria-valuemin': 0, 'aria-valuemax': 100 } : {})}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`}>
        <circle
          cx={BOX}
          cy={BOX}
          r={RADIUS}
          fill="none"
          strokeWidth={THICKNESS}
          style={
            determinate
              ? {
                  strokeDasharray: CIRCUMFERENCE.toFixed(3),
                  strokeDashoffset: `${(((100 - value) / 100) * CIRCUMFERENCE).toFixed(3)}px`,
                }
              : undefined
          }
        />
      </svg>
    </span>
  );
}

/** A spinner centred in its box (`className` gives the box its padding or height). */
export function CenteredSpinner({
  className,
  testId,
  label,
}: {
  className?: string;
  testId?: string;
  label?: string;
}) {
  return (
    <div className={className ? `nv-centred ${className}` : 'nv-centred'} data-testid={testId}>
      <Spinner aria-label={label} />
    </div>
  );
}
