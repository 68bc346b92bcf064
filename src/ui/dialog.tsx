import type { ReactNode } from 'react';
import { IonModal } from './ionic/modal';
import './dialog.css';

// The kit's dialogs, both Ionic's (its modal and its alert, which bring focus trapping, the back
// button and the entrance): here a dialog of the screen's own content; the alert with a title, a
// text and buttons is in alert.ts. Both keep clear of the system bars.

/**
 * A dialog holding the screen's own content; `onClosed` runs once it has gone, by the screen's
 * closing or by a tap outside. Named by `label`, or by the element whose id is `labelledBy`.
 */
export function Dialog({ open, label, labelledBy, className, onClosed, children }: {
  open: boolean;
  label?: string;
  labelledBy?: string;
  className?: string;
  onClosed: () => void;
  children: ReactNode;
}) {
  return (
    <IonModal
      className={className ? `kit-dialog ${className}` : 'kit-dialog'}
      isOpen={open}
      aria-label={label}
      aria-labelledby={labelledBy}
      onIonModalDidDismiss={onClosed}
    >
      {/* One stable child: Ionic re-parents a modal's children while it shows, so React only ever
          changes what lies inside this element. */}
      <div className="kit-dialog-body">{children}</div>
    </IonModal>
  );
}
