// The circular progress ring of the image and video boxes: the share done when one is known,
// spinning without a value otherwise. Drawn in the theme's primary colour.
import './shared-ui.css';

export interface ProgressRingProps {
  readonly size: number;
  /** The share done, 0 to 1; none spins. */
  readonly value?: number;
}

const strokeWidth = 4;

export function ProgressRing({ size, value }: ProgressRingProps) {
  const radius = 12 - strokeWidth / 2;
  const circumference = 2 * Math.PI * radius;
  const isDeterminate = value !== undefined;
  const dash = isDeterminate ? circumference * Math.min(1, Math.max(0, value)) : circumference * 0.3;
  return (
    <svg
      className={`progress-ring${isDeterminate ? '' : ' progress-ring--spinning'}`}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="progressbar"
      aria-valuemin={isDeterminate ? 0 : undefined}
      aria-valuemax={isDeterminate ? 1 : undefined}
      aria-valuenow={isDeterminate ? value : undefined}
    >
      <circle
        cx="12"
        cy="12"
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth / 2}
        strokeDasharray={`${dash} ${circumference}`}
        strokeLinecap="round"
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}
