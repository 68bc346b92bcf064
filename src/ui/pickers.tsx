// Date and time pickers: Ionic's datetime in a modal, with Cancel and Done. Each reports once
// when it closes: the picked value on Done, undefined on Cancel or a tap outside.

import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Button } from './button';
import { IonDatetime } from './ionic/datetime';
import { Dialog } from './dialog';
import './pickers.css';

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd of a local date, the form the datetime reads and writes. */
export function isoDay(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The local midnight of a yyyy-MM-dd… value, or undefined for anything else. */
export function dayOf(value: unknown): Date | undefined {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  d.setFullYear(Number(m[1]));
  return d;
}

/** The hour and minute of a …HH:mm… value, or undefined for anything else. */
export function timeOf(value: unknown): TimeOfDay | undefined {
  const m = typeof value === 'string' ? /(?:^|T)(\d{2}):(\d{2})/.exec(value) : null;
  if (!m) return undefined;
  return { hour: Number(m[1]), minute: Number(m[2]) };
}

function PickerModal<T>({ isOpen, title, onClose, children }: {
  isOpen: boolean;
  title: string;
  onClose: (picked: T | undefined) => void;
  children: (done: (picked: T | undefined) => void) => ReactNode;
}) {
  // Done or Cancel close the modal; its own dismissal (a tap outside, back) then reports nothing more.
  const reported = useRef(false);
  useEffect(() => {
    if (isOpen) reported.current = false;
  }, [isOpen]);
  const done = (picked: T | undefined) => {
    if (reported.current) return;
    reported.current = true;
    onClose(picked);
  };
  return (
    <Dialog className="picker-modal" open={isOpen} label={title} onClosed={() => done(undefined)}>
      {isOpen && children(done)}
    </Dialog>
  );
}

/**
 * Cancel and Done, in place of the datetime's own smaller buttons. Done commits the value (a change
 * reports it) and closes the modal; Cancel closes it without one.
 */
function PickerButtons({ datetime }: { datetime: RefObject<HTMLIonDatetimeElement | null> }) {
  return (
    <div slot="buttons" className="picker-actions">
      <Button variant="text" onClick={() => void datetime.current?.cancel(true)}>
        Cancel
      </Button>
      <Button variant="text" onClick={() => void datetime.current?.confirm(true)}>
        Done
      </Button>
    </div>
  );
}

/**
 * Day, month and year wheels from `min` to `max` (whole days), starting at `value`. Wheels rather
 * than the calendar grid: the grid's day buttons carry ARIA states that screen readers cannot use.
 */
export function DatePicker({ isOpen, title, value, min, max, onClose }: {
  isOpen: boolean;
  title: string;
  value: Date;
  min: Date;
  max: Date;
  onClose: (picked: Date | undefined) => void;
}) {
  const datetime = useRef<HTMLIonDatetimeElement | null>(null);
  return (
    <PickerModal<Date> isOpen={isOpen} title={title} onClose={onClose}>
      {(done) => (
        <IonDatetime
          className="picker"
          presentation="date"
          preferWheel
          value={isoDay(value)}
          min={isoDay(min)}
          max={isoDay(max)}
          onIonChange={(e) => done(dayOf(e.detail.value))}
          onIonCancel={() => done(undefined)}
          ref={datetime}
        >
          <span slot="title">{title}</span>
          <PickerButtons datetime={datetime} />
        </IonDatetime>
      )}
    </PickerModal>
  );
}

/** Hour and minute wheels in the locale's usual clock (12 or 24 hours), starting at `value`. */
export function TimePicker({ isOpen, title, value, onClose }: {
  isOpen: boolean;
  title: string;
  value: TimeOfDay;
  onClose: (picked: TimeOfDay | undefined) => void;
}) {
  const datetime = useRef<HTMLIonDatetimeElement | null>(null);
  return (
    <PickerModal<TimeOfDay> isOpen={isOpen} title={title} onClose={onClose}>
      {(done) => (
        <IonDatetime
          className="picker"
          presentation="time"
          value={`${isoDay(new Date())}T${two(value.hour)}:${two(value.minute)}:00`}
          onIonChange={(e) => done(timeOf(e.detail.value))}
          onIonCancel={() => done(undefined)}
          ref={datetime}
        >
          <span slot="title">{title}</span>
          <PickerButtons datetime={datetime} />
        </IonDatetime>
      )}
    </PickerModal>
  );
}
