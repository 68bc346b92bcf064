// Pieces the profile, e-mail and bank account screens share: their title bar and their fields.

import type { ReactNode } from 'react';
import { BackButton, BellButton } from '../../ui/bar_buttons';
import { PlainButtons, PlainHeader, PlainTitle, PlainToolbar } from '../../ui/plain/bar';
import { PlainTextField } from '../../ui/plain/form_fields';

/** The title bar: Back at the start, the title, and the notification bell at the end where asked. */
export function ProfileTitleBar({ title, onBack, bell = false }: { title: string; onBack: () => void; bell?: boolean }) {
  return (
    <PlainHeader>
      <PlainToolbar className="profile-bar">
        <PlainButtons slot="start">
          <BackButton onBack={onBack} />
        </PlainButtons>
        <PlainTitle>
          <h1 className="profile-bar-title">{title}</h1>
        </PlainTitle>
        {bell && (
          <PlainButtons slot="end">
            {/* The bell reacts to a tap on these screens but opens nothing. */}
            <BellButton onTap={() => {}} />
          </PlainButtons>
        )}
      </PlainToolbar>
    </PlainHeader>
  );
}

/**
 * A labelled single-line field: the label sits inside while the field is empty and above it once
 * it has text. `error` shows under the field; `end` holds a button at its end.
 */
export function FormField({ label, value, onChange, error, readonly = false, onTap, end, inputmode, className }: {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  error?: string;
  readonly?: boolean;
  onTap?: () => void;
  end?: ReactNode;
  inputmode?: 'numeric' | 'tel' | 'email' | 'text';
  className?: string;
}) {
  return (
    <div className={className ? `form-field ${className}` : 'form-field'}>
      <PlainTextField
        floating
        label={label}
        value={value}
        readOnly={readonly}
        inputMode={inputmode}
        error={error}
        onChange={onChange}
        onTap={onTap}
        end={end}
      />
    </div>
  );
}
