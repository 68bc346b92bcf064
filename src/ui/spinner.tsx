import './spinner.css';

/**
 * The Material circular progress indicator, announced by its label. Without `percent` it spins (a
 * status: the wait has no known length); with `percent` it fills to that share (a progress bar
 * with its value). Drawn from a plain picture, so that a screen shows its progress before any
 * component library has loaded. `large` is the size of a whole screen's wait (the viewers).
 */
export function Spinner({ label, className, percent, large = false }: { label: string; className?: string; percent?: number; large?: boolean }) {
  const classes = ['load-spinner'];
  if (className) classes.push(className);
  const circle = large ? 'spinner-circle spinner-large' : 'spinner-circle';
  if (percent === undefined) {
    return (
      <div className={classes.join(' ')} role="status" aria-label={label}>
        <span className={circle} aria-hidden="true">
          <svg viewBox="24 24 48 48">
            <circle cx="48" cy="48" r="20" />
          </svg>
        </span>
      </div>
    );
  }
  const share = Math.max(0, Math.min(100, percent)) / 100;
  const length = 2 * Math.PI * 20;
  return (
    <div className={classes.join(' ')}>
      <span className={`${circle} spinner-determinate`}>
        <svg viewBox="24 24 48 48" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(share * 100)}>
          <circle className="spinner-track" cx="48" cy="48" r="20" />
          <circle cx="48" cy="48" r="20" style={{ strokeDasharray: `${length * share}px ${length}px` }} transform="rotate(-90 48 48)" />
        </svg>
      </span>
    </div>
  );
}
