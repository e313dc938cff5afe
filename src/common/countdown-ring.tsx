// The waiting ring of the position look-ups (working day, check-in, check-out): it empties over
// `seconds`; a new `run` starts it full again.
import './countdown-ring.css';

export interface CountdownRingProps {
  readonly seconds: number;
  /** Changing it restarts the ring. */
  readonly run: number;
  /** The short text in the middle, also the ring's name for screen readers. */
  readonly label?: string;
  readonly testId?: string;
}

export function CountdownRing({ seconds, run, label = 'GPS', testId }: CountdownRingProps) {
  return (
    <div className="countdown-ring" data-testid={testId} role="timer" aria-label={label}>
      <svg key={run} viewBox="0 0 100 100" className="countdown-ring-svg" aria-hidden="true" style={{ ['--countdown-seconds' as string]: `${seconds}s` }}>
        <circle cx="50" cy="50" r="42" pathLength="100" className="countdown-ring-track" />
        <circle cx="50" cy="50" r="42" pathLength="100" className="countdown-ring-progress" />
      </svg>
      <span className="countdown-ring-label">{label}</span>
    </div>
  );
}
