import './parts.css';

/**
 * A progress indicator that screen readers announce by its label. Drawn like the Material circular
 * spinner from a plain picture, so that a screen shows its progress before any component library
 * has loaded.
 */
export function Spinner({ label, className }: { label: string; className?: string }) {
  return (
    <div className={className ? `load-spinner ${className}` : 'load-spinner'} role="status" aria-label={label}>
      <span className="spinner-circle" aria-hidden="true">
        <svg viewBox="24 24 48 48">
          <circle cx="48" cy="48" r="20" />
        </svg>
      </span>
    </div>
  );
}
