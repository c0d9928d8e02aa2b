/** Material's indeterminate circular progress indicator, drawn at a given size and stroke width. */
export interface CircularProgressProps {
  size?: number;
  strokeWidth?: number;
  /** CSS colour; default the primary colour. */
  color?: string;
  'data-testid'?: string;
}

export function CircularProgress({ size = 36, strokeWidth = 3, color, ...rest }: CircularProgressProps) {
  const radius = 20 - strokeWidth / 2;
  return (
    <svg
      className="circular-progress"
      role="progressbar"
      aria-busy="true"
      width={size}
      height={size}
      viewBox="0 0 40 40"
      style={{ color: color ?? 'var(--app-primary)' }}
      data-testid={rest['data-testid'] ?? 'circular-progress'}
    >
      <circle
        className="circular-progress__arc"
        cx="20"
        cy="20"
        r={radius}
        fill="none"
        stroke="currentColor"
        strokeWidth={(strokeWidth * 40) / size}
        strokeLinecap="round"
      />
    </svg>
  );
}
