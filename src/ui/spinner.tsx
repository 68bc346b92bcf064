import { IonSpinner } from './ionic/spinner';
import './parts.css';

/** A progress indicator that screen readers announce by its label. */
export function Spinner({ label, className }: { label: string; className?: string }) {
  return (
    <div className={className ? `load-spinner ${className}` : 'load-spinner'} role="status" aria-label={label}>
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}
