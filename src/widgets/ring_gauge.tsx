import type { SVGProps } from 'react';

export interface RingGaugeProps extends Omit<SVGProps<SVGSVGElement>, 'width' | 'height' | 'viewBox'> {
  /** Outer size in pixels, stroke included. */
  size: number;
  strokeWidth: number;
  /** Filled part of the circle, 0..1 (clamped). */
  share: number;
  color: string;
  trackColor: string;
  roundCap?: boolean;
  valueTestId?: string;
}

/** A circular track with an arc over it that starts at twelve o'clock and runs clockwise. */
export function RingGauge({ size, strokeWidth, share, color, trackColor, roundCap = false, valueTestId, ...svg }: RingGaugeProps) {
  const centre = size / 2;
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const filled = Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} {...svg}>
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke={trackColor} strokeWidth={strokeWidth} />
      {filled > 0 ? (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap={roundCap ? 'round' : undefined}
          strokeDasharray={`${circumference * filled} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
          data-testid={valueTestId}
        />
      ) : null}
    </svg>
  );
}
