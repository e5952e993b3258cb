import { memo } from 'react';

/** The ring's side, and the width of its stroke. */
const size = 16;
const strokeWidth = 3;
const radius = size / 2;
const circumference = 2 * Math.PI * radius;

export interface ProgressRingPainterProps {
  /** The share of the ring drawn, 0 … 1. */
  progress: number;
  /** The full circle under the arc (any CSS colour). */
  trackColor: string;
  /** The arc (any CSS colour). */
  progressColor: string;
}

/**
 * A 16 × 16 ring: the full circle in the track colour and over it an arc of `progress` of a
 * turn, from twelve o'clock counter-clockwise, with round ends. The stroke is centred on the
 * circle, so it reaches 1.5 beyond the box, as a painter's stroke does.
 *
 * The arc is the circle's stroke cut to length by a dash. A circle's stroke starts at three
 * o'clock and runs clockwise; mirrored left to right and turned a quarter clockwise, it starts at
 * twelve and runs the other way. Redrawn only when one of its values changes.
 */
export const ProgressRingPainter = memo(function ProgressRingPainter({
  progress,
  trackColor,
  progressColor,
}: ProgressRingPainterProps) {
  const share = Math.min(1, Math.max(0, progress));
  return (
    <svg
      className="kv-progress-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      overflow="visible"
      aria-hidden="true"
      data-progress={share}
    >
      <circle
        cx={radius}
        cy={radius}
        r={radius}
        fill="none"
        stroke={trackColor}
        strokeWidth={strokeWidth}
      />
      {share > 0 && (
        <circle
          className="kv-progress-ring-arc"
          cx={0}
          cy={0}
          r={radius}
          transform={`translate(${radius} ${radius}) rotate(90) scale(-1 1)`}
          fill="none"
          stroke={progressColor}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          // The gap is longer than the circle, so a full ring shows no second dash.
          strokeDasharray={`${share * circumference} ${circumference + 1}`}
        />
      )}
    </svg>
  );
});
