// The date picker of the profile form: a calendar in a dialog, with Cancel and Done.

import { useEffect, useRef } from 'react';
import { IonDatetime } from '../../ui/ionic/datetime';
import { formatIsoDay, readIsoDay, type CalendarDay, type DateRequest } from './profilepage.state';

/**
 * Reports through `onAnswer`: a day when one is chosen, null for Cancel, Escape or a click on the
 * backdrop. Clicks inside the panel are stopped there, or they would reach the backdrop and
 * cancel. It does not hide itself; that is up to the caller.
 */
export default function DateDialog({ label, request, onAnswer }: {
  label: string;
  request: DateRequest;
  onAnswer: (day: CalendarDay | null) => void;
}) {
  const panel = useRef<HTMLDivElement | null>(null);
  // Focus moves into the panel once, on mounting, so that Escape reaches its key handler.
  useEffect(() => {
    panel.current?.focus();
  }, []);
  return (
    <div className="date-backdrop" onClick={() => onAnswer(null)}>
      <div
        ref={panel}
        className="date-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === 'Escape') onAnswer(null);
        }}
      >
        <IonDatetime
          presentation="date"
          value={formatIsoDay(request.initial)}
          min={formatIsoDay(request.earliest)}
          max={formatIsoDay(request.latest)}
          showDefaultButtons
          onIonChange={(e) => {
            const v = e.detail.value;
            // The first ten characters are the day: "1990-06-03T00:00:00" gives "1990-06-03". A
            // value that is no readable day sends no answer.
            const day = typeof v === 'string' ? readIsoDay(v.slice(0, 10)) : undefined;
            if (day) onAnswer(day);
          }}
          onIonCancel={() => onAnswer(null)}
        />
      </div>
    </div>
  );
}
